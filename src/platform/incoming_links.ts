import { Linking } from 'react-native';

import type { IncomingLinks } from './incoming_links_types';

/**
 * App Links on Android: the intent that started the activity (`getInitialURL`) and those
 * that reach the running activity (`onNewIntent`, the "url" event; the activity is
 * single-task, so a link never starts a second one).
 */
export const incomingLinks: IncomingLinks = {
  initialLink: () => Linking.getInitialURL(),
  onLink(handler) {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) =>
      handler(url),
    );
    return () => subscription.remove();
  },
};
