import type { DownloadStore } from './downloads_types';
import { previewShell } from './preview_shell.web';
import { serviceOrigin } from './service_origin.web';
import { report } from './error_report.web';

/** The text of the notification of a saved download, as Android's download notification. */
const DOWNLOAD_DONE_TEXT = 'Descarga completa';

let saves = 0;

/**
 * The preview's Downloads: the demo service records each file (`GET /__demo/downloads`), and
 * the device's tray shows it as Android's download notification does, "<file name>" ·
 * "Descarga completa"; a tap opens the file.
 */
export const downloadStore: DownloadStore = {
  save: async ({ url, fileName, mimeType, contentLength }) => {
    try {
      const answer = await fetch(`${serviceOrigin}/__demo/downloads`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ url, fileName, mimeType, size: contentLength }),
      });
      if (!answer.ok) return false;
      saves += 1;
      previewShell()?.notify({
        id: `descarga-${Date.now().toString(36)}-${saves}`,
        title: fileName,
        body: DOWNLOAD_DONE_TEXT,
        channelId: 'descargas',
        payload: null,
        fullScreen: false,
        category: null,
        opens: url,
      });
      return true;
    } catch (error) {
      report('downloads', error);
      return false;
    }
  },
};
