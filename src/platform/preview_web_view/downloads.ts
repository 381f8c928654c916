import { previewShell, type PreviewDownload } from '../preview_shell.web';
import type { DownloadRequest, WebViewHandlers } from '../web_view_types';
import { navigationDetails } from './frame_rules';
import { linkOf, listen, type PagePatch } from './page';
import { report as reportFailure } from '../error_report.web';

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
    .catch((error: unknown) => reportFailure('preview_downloads', error));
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

/** What a file the service reports needs of the view. */
interface DownloadingView {
  downloadHandler(): WebViewHandlers['onDownloadRequest'] | null;
  /** Ends the load under way, which ended in the file; false when none was under way. */
  endLoadInFile(): boolean;
}

/**
 * A file the demo service answered a navigation of the view with, as the WebView's listener
 * reports it. The gesture is the app frame's transient activation when the report arrives:
 * a tap in the page (of whatever origin) within the last 5 s, as the navigation's gesture was.
 */
export function serviceDownloadRequest(file: PreviewDownload): DownloadRequest {
  const { hasGesture, at } = navigationDetails();
  return {
    url: file.url,
    userAgent: file.userAgent,
    contentDisposition: file.contentDisposition || null,
    mimeType: file.mimeType || null,
    contentLength: file.contentLength,
    hasGesture,
    at,
  };
}

/**
 * Takes the files the device hears the service answered the view's navigations with: the
 * load ends where the page on show is, and the app decides the file. Returns the unsubscribe.
 */
export function listenForServiceDownloads(view: DownloadingView): () => void {
  const shell = previewShell();
  if (!shell) return () => {};
  return shell.on('download', (file) => {
    const report = view.downloadHandler();
    if (report && view.endLoadInFile()) report(serviceDownloadRequest(file));
  });
}
