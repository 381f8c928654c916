import type { DownloadStore } from './downloads_types';
import { serviceOrigin } from './service_origin.web';

/** The preview's Downloads: the demo service records each file (`GET /__demo/downloads`). */
export const downloadStore: DownloadStore = {
  save: async ({ url, fileName, mimeType, contentLength }) => {
    try {
      const answer = await fetch(`${serviceOrigin}/__demo/downloads`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ url, fileName, mimeType, size: contentLength }),
      });
      return answer.ok;
    } catch {
      return false;
    }
  },
};
