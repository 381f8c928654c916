import { useEffect, useState, type ComponentType } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppFacilities } from './app_facilities';
import { DialogHost, DialogLayer, DialogsProvider } from '../ui/dialogs';
import { LinkHandler, LinksProvider } from '../start/link_handler';
import { PageStack, PageStackView } from '../ui/page_stack';
import type { Route } from '../routes';
import { screenOf } from './screens';
import { report } from '../platform/error_report';

/** What the start-up needs of the platform. */
export interface StartFacilities {
  initPushPlatform(): Promise<void>;
  debugLog(line: string): void;
  runApp(root: ComponentType): void;
  /** Keeps the system's splash up past the first (empty) frame. */
  keepSplash(): void;
  /** Lets the splash go once the start-up screen is laid out. */
  hideSplash(): void;
  /** What the root and its screens use; asked for once the root draws. */
  app(): AppFacilities;
}

/**
 * Starts the app: the push platform first (a build without Firebase configuration still
 * starts, leaving one line in the debug log), then the root application. The root component
 * is registered at once, because Android asks for it as soon as this file has run; it draws
 * its first screen only once the push platform has answered. Until the start-up screen has
 * been laid out the splash stays, so the start reads as one green screen, never an empty one.
 */
export function main(facilities: StartFacilities): void {
  facilities.keepSplash();
  const pushReady = facilities.initPushPlatform().catch((error: unknown) => {
    facilities.debugLog('Firebase no configurado todavia: ' + String(error));
    report('push_platform', error);
  });
  // Built once, when the root first draws a screen.
  let made: AppFacilities | null = null;
  const app = () => (made ??= facilities.app());
  let splashUp = true;
  const onStartScreenShown = () => {
    if (!splashUp) return;
    splashUp = false;
    facilities.hideSplash();
  };
  facilities.runApp(function TarvoRoot() {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      void pushReady.then(() => setReady(true));
    }, []);
    return ready ? <TarvoApp facilities={app()} onStartScreenShown={onStartScreenShown} /> : null;
  });
}

/**
 * The root of the app: the safe area, the one page stack and the dialogs above it.
 * `onStartScreenShown` is told when the start-up screen has been laid out.
 */
export function TarvoApp({
  facilities,
  onStartScreenShown,
  stack: given,
}: {
  facilities: AppFacilities;
  onStartScreenShown?: () => void;
  /** The page stack to show, on the start-up page (tests read its routes); a new one if absent. */
  stack?: PageStack;
}) {
  const [{ stack, dialogs, links, showScreen }] = useState(() => {
    const first = given ?? new PageStack({ name: 'start' }, facilities.system);
    const host = new DialogHost(first);
    const handler = new LinkHandler({
      serviceOrigin: facilities.serviceOrigin,
      store: facilities.store,
      dialogs: host,
      showPortal: (role, address) => first.resetTo({ name: 'portal', role, address }),
    });
    // One mapping for the app's life, so the pages are not drawn again for a new one.
    const showScreen = (route: Route) =>
      screenOf(route, { facilities, links: handler, onStartScreenShown });
    return { stack: first, dialogs: host, links: handler, showScreen };
  });
  useEffect(
    () => facilities.incomingLinks.onLink((url) => void links.receive(url)),
    [facilities, links],
  );
  return (
    // Known insets from the first frame, so the first screen is not laid out twice.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <DialogsProvider value={dialogs}>
        <LinksProvider value={links}>
          <PageStackView stack={stack} screenOf={showScreen} />
          <DialogLayer host={dialogs} />
        </LinksProvider>
      </DialogsProvider>
    </SafeAreaProvider>
  );
}
