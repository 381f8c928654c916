import { saveToDownloads } from '../../modules/downloads';
import type { DownloadStore } from './downloads_types';

/** Android's Downloads, fetched in the app (modules/downloads). */
export const downloadStore: DownloadStore = {
  save: ({ url, fileName, mimeType, userAgent }) =>
    saveToDownloads(url, fileName, mimeType, userAgent),
};
