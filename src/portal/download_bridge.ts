import type { DownloadStore } from '../platform/downloads_types';
import type { CreateWebView } from '../platform/web_view_types';
import { decideDownload } from './downloads';

/** What the downloads of the portal's web view need of the platform. */
export interface DownloadFacilities {
  serviceOrigin: string;
  store: DownloadStore;
  /** Hands an address to another app (the browser); false when none took it. */
  openExternal(url: string): Promise<boolean>;
}

/**
 * Takes the downloads of every web view made by the returned function: a file offered by a
 * page of the service origin is saved into Downloads (and handed to the browser when Android
 * refuses to save it), one offered by another site's page goes to the browser, and one that
 * cannot be a file (empty, too large, not a web address) is refused.
 */
export function withDownloads(
  create: CreateWebView,
  facilities: DownloadFacilities,
): CreateWebView {
  return (settings, onPermissionRequest) => {
    const view = create(settings, onPermissionRequest);
    const toBrowser = (url: string) => void facilities.openExternal(url).catch(() => false);
    view.setDownloadHandler((request) => {
      const decision = decideDownload(request, view.currentUrl(), facilities.serviceOrigin);
      if (decision.kind === 'browser') {
        toBrowser(decision.url);
      } else if (decision.kind === 'save') {
        const { kind, ...file } = decision;
        void facilities.store.save(file).then(
          (saved) => saved || toBrowser(file.url),
          () => toBrowser(file.url),
        );
      }
    });
    return view;
  };
}
