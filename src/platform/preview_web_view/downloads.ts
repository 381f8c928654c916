import type { WebViewHandlers } from '../web_view_types';
import { navigationDetails } from './frame_rules';
import { linkOf, listen, type PagePatch } from './page';

/**
 * Fetches the file as the WebView's download would (the page's cookies go with a request of
 * its own origin) and reports it with the answer's headers and its length. An address the
 * preview cannot fetch, or an answer that is not a success, starts no download.
 */
function startDownload(url: string, report: WebViewHandlers['onDownloadRequest']): void {
  // The tap and the time are those of the click, as the WebView's are of the navigation.
  const { hasGesture, at } = navigationDetails();
  fetch(url, { credentials: 'same-origin', cache: 'no-store' })
    .then(async (answer) => {
      if (!answer.ok) return;
      const body = await answer.blob();
      report({
        url,
        userAgent: window.navigator.userAgent,
        contentDisposition: answer.headers.get('content-disposition'),
        mimeType: answer.headers.get('content-type'),
        contentLength: body.size,
        hasGesture,
        at,
      });
    })
    .catch(() => {});
}

/**
 * A link that asks for its file to be saved: the app decides, as the WebView's
 * DownloadListener hands it over. Without a download handler the link stays the page's.
 */
export const takeDownloadLinks: PagePatch = ({ document: doc }, view) =>
  listen<MouseEvent>(doc, 'click', (event) => {
    if (event.defaultPrevented) return;
    const link = linkOf(event);
    const report = view.downloadHandler();
    if (!link || !link.hasAttribute('download') || !report) return;
    event.preventDefault();
    startDownload(link.href, report);
  });
