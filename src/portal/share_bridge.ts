import type { ShareContent } from '../platform/share_sheet_types';
import type { CreateWebView } from '../platform/web_view_types';
import { gatedChannel } from './channel_gate';
import type { PageCapability } from './page_capabilities';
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
 * The share channel of the portal's pages: every web view made by the returned function
 * offers it to the service origin and answers each request once its sheet has closed; a
 * request counts only while the page on show is the portal's. The page script that gives
 * pages `navigator.share` over it is `webShareCapability`.
 */
export function withWebShare(create: CreateWebView, facilities: ShareFacilities): CreateWebView {
  return (setup, onPermissionRequest) => {
    const { serviceOrigin } = facilities;
    // The share channel comes first, before the screen's own.
    const shareChannel = { name: SHARE_CHANNEL, origin: serviceOrigin };
    const view = create(
      { ...setup, channels: [shareChannel, ...setup.channels] },
      onPermissionRequest,
    );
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
    view.setChannelHandler(
      SHARE_CHANNEL,
      gatedChannel(serviceOrigin, () => view.currentUrl(), onShareMessage),
    );
    return view;
  };
}

/**
 * Gives each portal page `navigator.share`, over the share channel: the page script, installed
 * after each page of the service origin has finished loading (the screen's page capabilities,
 * after the push token). Pages of other origins get neither the script nor the channel.
 */
export function webShareCapability(serviceOrigin: string): PageCapability {
  return {
    pageFinished: (screen) => screen.webView.runJavaScript(shareScript, serviceOrigin),
  };
}
