import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { PaperProvider, Portal } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { WebViewScreen } from '../portal/webview_screen';
import { runApp } from '../platform/app_registry';
import { iconFontsReady } from '../platform/icon_fonts';
import { incomingLinks } from '../platform/incoming_links';
import { debugLog } from '../platform/log';
import { preferenceStore, type PreferenceStore } from '../platform/preferences';
import { initPushPlatform } from '../platform/push_platform';
import { hideSplash, keepSplash } from '../platform/splash';
import { config } from '../config';
import { DialogHost, DialogLayer, DialogsProvider } from './dialogs';
import { LinkHandler, LinksProvider, useLinks, type StartTarget } from './link_handler';
import { PageStack, PageStackView, usePage, type PageHandle } from './page_stack';
import { RoleSelectScreen } from './role_select_screen';
import { brandGreen } from './brand';
import { readRole, storedRole, type StoredRol } from './role';
import { theme } from './theme';

/** What the start-up needs of the platform. */
export interface StartFacilities {
  initPushPlatform(): Promise<void>;
  debugLog(line: string): void;
  runApp(root: ComponentType): void;
  /** Keeps the system's splash up past the first (empty) frame. */
  keepSplash(): void;
  /** Lets the splash go once the start-up screen is laid out. */
  hideSplash(): void;
}

const platformStart: StartFacilities = {
  initPushPlatform,
  debugLog,
  runApp,
  keepSplash,
  hideSplash,
};

/**
 * Starts the app: the push platform first (a build without Firebase configuration still
 * starts, leaving one line in the debug log), then the root application. The root component
 * is registered at once, because Android asks for it as soon as this file has run; it draws
 * its first screen only once the push platform has answered. Until the start-up screen has
 * been laid out the splash stays, so the start reads as one green screen, never an empty one.
 */
export function main(facilities: StartFacilities = platformStart): void {
  facilities.keepSplash();
  const pushReady = facilities.initPushPlatform().catch((error: unknown) => {
    facilities.debugLog('Firebase no configurado todavia: ' + String(error));
  });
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
    return ready ? <TarvoApp onStartScreenShown={onStartScreenShown} /> : null;
  });
}

/** What the start-up needs to open the app on the link that started it. */
export interface StartLinks {
  initialLink(): Promise<string | null>;
  startTarget: LinkHandler['startTarget'];
  started(): void;
}

/** The screen of a start target. */
function screenOf(target: StartTarget) {
  return target.screen === 'roleSelect' ? (
    <RoleSelectScreen />
  ) : (
    <WebViewScreen rol={target.role} address={target.address} />
  );
}

/**
 * The start-up screen's logic: one decision per start, the stored role's portal or the role
 * selection, or the portal a link into the app leads to. It replaces the start-up screen, so
 * back never returns to it.
 */
export class _ArranqueState {
  /**
   * `iconsReady` resolves when the icon fonts can draw (or has given up waiting), so that the
   * first screen after this one shows its icons in its first frame instead of jumping when they
   * arrive.
   */
  constructor(
    private readonly page: Pick<PageHandle, 'mounted' | 'replace'>,
    private readonly store: PreferenceStore,
    private readonly links: StartLinks | null = null,
    private readonly iconsReady: () => Promise<void> = iconFontsReady,
  ) {}

  async _decidir(): Promise<void> {
    const icons = this.iconsReady().catch(() => {});
    try {
      const [text, link] = await Promise.all([
        // An unreadable store would leave the spinner up for good; asking again is better.
        readRole(this.store).catch(() => null),
        this.links ? this.links.initialLink().catch(() => null) : null,
      ]);
      if (!this.page.mounted) return;
      const rol: StoredRol | null = storedRole(text);
      let target: StartTarget =
        rol === null ? { screen: 'roleSelect' } : { screen: 'portal', role: rol };
      if (this.links && link !== null) {
        target = await this.links.startTarget(rol, link);
        if (!this.page.mounted) return;
      }
      await icons;
      if (!this.page.mounted) return;
      this.page.replace(screenOf(target));
    } finally {
      this.links?.started();
    }
  }
}

/**
 * The start-up screen: brand green with a white spinner while the stored role is read. It draws
 * with React Native alone, so no component library is loaded before the first screen shows.
 * `onShown` is called when it has been laid out (it is drawn in the next frame).
 */
export const _Arranque = function Arranque({ onShown }: { onShown?: () => void }) {
  const page = usePage();
  const links = useLinks();
  const [state] = useState(
    () =>
      new _ArranqueState(
        page,
        preferenceStore,
        links && {
          initialLink: incomingLinks.initialLink,
          startTarget: (stored, url) => links.startTarget(stored, url),
          started: () => links.started(),
        },
        iconFontsReady,
      ),
  );
  useEffect(() => {
    void state._decidir();
  }, [state]);
  return (
    <View testID="start-screen" style={styles.arranque} onLayout={onShown}>
      <ActivityIndicator size={24} color="white" accessible accessibilityRole="progressbar" />
    </View>
  );
};

/**
 * The root of the app: the theme, the safe area, the one page stack and the dialogs above it.
 * `onStartScreenShown` is told when the start-up screen has been laid out.
 */
export function TarvoApp({ onStartScreenShown }: { onStartScreenShown?: () => void } = {}) {
  const [{ stack, dialogs, links }] = useState(() => {
    const first = new PageStack(<_Arranque onShown={onStartScreenShown} />);
    const host = new DialogHost(first);
    const handler = new LinkHandler({
      serviceOrigin: config.serviceOrigin,
      store: preferenceStore,
      dialogs: host,
      showPortal: (role, address) => first.resetTo(<WebViewScreen rol={role} address={address} />),
    });
    return { stack: first, dialogs: host, links: handler };
  });
  useEffect(() => incomingLinks.onLink((url) => void links.receive(url)), [links]);
  return (
    // Known insets from the first frame, so the first screen is not laid out twice.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme}>
        <DialogsProvider value={dialogs}>
          <LinksProvider value={links}>
            {/* What a page lifts above itself (a button's tooltip) stays under the dialogs. */}
            <Portal.Host>
              <PageStackView stack={stack} />
            </Portal.Host>
            <DialogLayer host={dialogs} />
          </LinksProvider>
        </DialogsProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  arranque: {
    flex: 1,
    backgroundColor: brandGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
