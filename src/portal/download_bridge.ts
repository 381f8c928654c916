import type { DownloadStore } from '../platform/downloads_types';
import type { CreateWebView, WebViewHandle } from '../platform/web_view_types';
import { appLinkFilterTakes } from './app_link_filter';
import { decideDownload, type DownloadRequest } from './downloads';
import { launchGuardOf } from './launch_guard';
import { report } from '../platform/error_report';

/** What the downloads of the portal's web view need of the platform. */
export interface DownloadFacilities {
  serviceOrigin: string;
  store: DownloadStore;
  /** Hands an address to another app (the browser); false when none took it. */
  openExternal(url: string): Promise<boolean>;
}

/**
 * What becomes of one download the web view reports: a file of the service origin offered by a
 * portal page is saved into Downloads (handed to the browser when it cannot be saved), any other
 * file goes to the browser, and what cannot be a file is refused. Nothing happens before a page
 * is on show, and a download from another site's page needs its own tap, saved or handed on,
 * as judged by the view's launch guard (one tap, one launch, whoever asks). An address the
 * app's own App Links filter takes never goes to another app: Android would hand it straight
 * back to the app, which would decide the same download again; it is dropped instead.
 */
export function handleDownload(
  view: WebViewHandle,
  request: DownloadRequest,
  facilities: DownloadFacilities,
): void {
  const { serviceOrigin } = facilities;
  const pageUrl = view.currentUrl();
  const decision = decideDownload(request, pageUrl, serviceOrigin);
  if (decision.kind === 'refuse' || pageUrl === null) return;
  const guard = launchGuardOf(view, serviceOrigin);
  if (!guard.allows({ pageUrl, hasGesture: request.hasGesture === true, at: request.at })) return;
  const toBrowser = (url: string) => {
    if (appLinkFilterTakes(url, serviceOrigin)) return;
    void facilities
      .openExternal(url)
      .catch((error: unknown) => report('download_bridge.open', error));
  };
  if (decision.kind === 'browser') {
    toBrowser(decision.url);
    return;
  }
  const { kind, ...file } = decision;
  void facilities.store.save(file).then(
    (saved) => saved || toBrowser(file.url),
    () => toBrowser(file.url),
  );
}

/** Takes the downloads of every web view made by the returned function (see `handleDownload`). */
export function withDownloads(
  create: CreateWebView,
  facilities: DownloadFacilities,
): CreateWebView {
  return (setup, onPermissionRequest) => {
    const view = create(setup, onPermissionRequest);
    view.setDownloadHandler((request) => handleDownload(view, request, facilities));
    return view;
  };
}
