import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { WebViewScreen } from '../portal/webview_screen';
import { runApp } from '../platform/app_registry';
import { debugLog } from '../platform/log';
import { preferenceStore, type PreferenceStore } from '../platform/preferences';
import { initPushPlatform } from '../platform/push_platform';
import { DialogHost, DialogLayer, DialogsProvider } from './dialogs';
import { PageStack, PageStackView, usePage, type PageHandle } from './page_stack';
import { RoleSelectScreen } from './role_select_screen';
import { readRole, storedRole } from './role';
import { brandGreen, theme } from './theme';

/** What the start-up needs of the platform. */
export interface StartFacilities {
  initPushPlatform(): Promise<void>;
  debugLog(line: string): void;
  runApp(root: ComponentType): void;
}

/**
 * Starts the app: the push platform first (a build without Firebase configuration still
 * starts, leaving one line in the debug log), then the root application. The root component
 * is registered at once, because Android asks for it as soon as this file has run; it draws
 * its first screen only once the push platform has answered.
 */
export function main(facilities: StartFacilities = { initPushPlatform, debugLog, runApp }): void {
  const pushReady = facilities.initPushPlatform().catch((error: unknown) => {
    facilities.debugLog('Firebase no configurado todavia: ' + String(error));
  });
  facilities.runApp(function TarvoRoot() {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      void pushReady.then(() => setReady(true));
    }, []);
    return ready ? <TarvoApp /> : null;
  });
}

/**
 * The start-up screen's logic: one decision per start, the stored role's portal or the role
 * selection. It replaces the start-up screen, so back never returns to it.
 */
export class _ArranqueState {
  constructor(
    private readonly page: Pick<PageHandle, 'mounted' | 'replace'>,
    private readonly store: PreferenceStore,
  ) {}

  async _decidir(): Promise<void> {
    let text: string | null;
    try {
      text = await readRole(this.store);
    } catch {
      // An unreadable store would leave the spinner up for good; asking again is better.
      text = null;
    }
    if (!this.page.mounted) return;
    const rol = storedRole(text);
    this.page.replace(rol === null ? <RoleSelectScreen /> : <WebViewScreen rol={rol} />);
  }
}

/** The start-up screen: brand green with a white spinner while the stored role is read. */
export const _Arranque = function Arranque() {
  const page = usePage();
  const [state] = useState(() => new _ArranqueState(page, preferenceStore));
  useEffect(() => {
    void state._decidir();
  }, [state]);
  return (
    <View style={styles.arranque}>
      <ActivityIndicator color="white" />
    </View>
  );
};

/** The root of the app: the theme, the safe area, the one page stack and the dialogs above it. */
export function TarvoApp() {
  const [{ stack, dialogs }] = useState(() => {
    const first = new PageStack(<_Arranque />);
    return { stack: first, dialogs: new DialogHost(first) };
  });
  return (
    // Known insets from the first frame, so the first screen is not laid out twice.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme}>
        <DialogsProvider value={dialogs}>
          <PageStackView stack={stack} />
          <DialogLayer host={dialogs} />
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
