import type { ChannelMessage, WebViewHandlers } from '../platform/web_view_types';
import { isOnServiceOrigin } from '../web_origin';

/**
 * Whether a message on one of the portal's channels counts, by two tests that must both pass.
 * The page that posted it is of the service origin: the origin the web view reports with the
 * message itself (on Android the sender's, in the preview the posting page's), compared
 * exactly, never guessed from the address on show, which lags behind a navigation. And the
 * page on show lies on the service origin.
 */
export function acceptsChannelMessage(
  message: ChannelMessage,
  pageOnShow: string | null,
  serviceOrigin: string,
): boolean {
  return message.origin === serviceOrigin && isOnServiceOrigin(pageOnShow, serviceOrigin);
}

/**
 * The handler for a portal channel: the text of each message the gate lets through goes to
 * `onText`, unchanged; every other message is dropped without an answer.
 */
export function gatedChannel(
  serviceOrigin: string,
  pageOnShow: () => string | null,
  onText: (text: string) => void,
): WebViewHandlers['onChannelMessage'] {
  return (message) => {
    if (acceptsChannelMessage(message, pageOnShow(), serviceOrigin)) onText(message.text);
  };
}
