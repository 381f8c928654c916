import type { ShareContent } from '../platform/share_sheet_types';
import type { CreateWebView, WebViewBuilder } from '../platform/web_view_types';
import { isOnServiceOrigin } from '../web_origin';
import { gatedChannel } from './channel_gate';
import {
  readShareRequest,
  SHARE_CHANNEL,
  shareContent,
  shareResultScript,
  shareScript,
  type ShareOutcome,
} from './web_share';

/** What the share bridge needs of the platform. */
export interface ShareFacilities {
  serviceOrigin: string;
  /** Opens the system's share sheet; resolves when it closes. */
  share(content: ShareContent): Promise<'shared' | 'dismissed'>;
}

/**
 * Gives the portal's pages `navigator.share`: every web view made by the returned function
 * offers the share channel to the service origin, installs the page script after each page
 * of the service origin has loaded (as the push token is handed over), and answers each
 * request once its sheet has closed. Pages of other origins get neither the channel nor the
 * script, and a request counts only while the page on show is the portal's.
 */
export function withWebShare(create: CreateWebView, facilities: ShareFacilities): CreateWebView {
  return (settings, onPermissionRequest) => {
    const view = create(settings, onPermissionRequest);
    const { serviceOrigin } = facilities;
    const onPortal = () => isOnServiceOrigin(view.currentUrl(), serviceOrigin);
    const answer = (id: number, outcome: ShareOutcome) =>
      view.runJavaScript(shareResultScript(id, outcome), serviceOrigin);

    const onShareMessage = (message: string) => {
      const request = readShareRequest(message);
      if (request.kind === 'unreadable') return;
      if (request.kind === 'refused') {
        answer(request.id, 'refused');
        return;
      }
      let sheet: Promise<'shared' | 'dismissed'>;
      try {
        sheet = facilities.share(shareContent(request.data));
      } catch (error) {
        sheet = Promise.reject(error);
      }
      // A sheet that could not open ends the page's share as a dismissed one would.
      void sheet.then(
        (closed) => answer(request.id, closed === 'shared' ? 'shared' : 'aborted'),
        () => answer(request.id, 'aborted'),
      );
    };
    view.addJavaScriptChannel(
      SHARE_CHANNEL,
      serviceOrigin,
      gatedChannel(serviceOrigin, () => view.currentUrl(), onShareMessage),
    );

    // The script goes in once each page has loaded. The screen's own handlers are wrapped
    // on this one view, which keeps its class (the component that draws it checks it).
    const setNavigationHandlers = view.setNavigationHandlers.bind(view);
    const install: WebViewBuilder['setNavigationHandlers'] = (handlers) =>
      setNavigationHandlers({
        ...handlers,
        onPageFinished: (url) => {
          handlers.onPageFinished(url);
          if (onPortal()) view.runJavaScript(shareScript, serviceOrigin);
        },
      });
    view.setNavigationHandlers = install;
    return view;
  };
}
