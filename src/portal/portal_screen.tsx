import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDialogs } from '../ui/dialogs';
import { usePage, usePageStack } from '../ui/page_stack';
import type { Role } from '../role';
import type { PortalLinks } from '../portal_links';
import { cssColor, withOpacity } from '../ui/brand';
import { MaterialCommunityIcons } from '../ui/icons';
import { THEME_COLORS } from '../ui/theme_colors';
import { PortalWebView } from '../platform/portal_web_view';
import { isLoading, isOffline } from './load_status';
import { OfflinePanel, WebViewMissingPanel } from './offline_panel';
import { WHITE, PortalScreenModel, type PortalFacilities } from './portal_screen_model';

/**
 * The portal of one role: the web view filling the safe area, the spinner while a page
 * loads, the offline panel after a failed load, and the role switch for passengers and drivers.
 * While the system has no WebView to make the web view from, a panel says so in its place.
 */
export function PortalScreen({
  role,
  address,
  facilities,
  links = null,
}: {
  role: Role;
  /** A link into the app: loaded instead of the role's start address. */
  address?: string;
  facilities: PortalFacilities;
  /** The app's links; none for a screen rendered alone (a test). */
  links?: PortalLinks | null;
}) {
  const page = usePage();
  const stack = usePageStack();
  const dialogs = useDialogs();
  const [model] = useState(() => {
    const created = new PortalScreenModel(role, page, dialogs, facilities, address);
    created.start();
    return created;
  });
  const status = useSyncExternalStore(model.subscribe, () => model.status);
  const webView = useSyncExternalStore(model.subscribe, () => model.shownWebView);
  // Links into the app that arrive while this portal is on show load here.
  useEffect(
    () =>
      links?.attachPortal({
        role,
        get mounted() {
          return model.mounted;
        },
        openLink: (link) => model.openLink(link),
      }),
    [links, role, model],
  );
  // The model ends when its page leaves the stack, not when React happens to unmount it.
  useEffect(() => {
    const endIfGone = () => {
      if (!page.mounted) model.dispose();
    };
    const unsubscribe = stack.subscribe(endIfGone);
    return () => {
      unsubscribe();
      endIfGone();
    };
  }, [page, stack, model]);

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.content}>
        {webView ? (
          <PortalWebView view={webView} />
        ) : (
          <WebViewMissingPanel
            onOpenStore={() => model.openWebViewStore()}
            onRetry={() => model.retryWebView()}
          />
        )}
        {webView && isLoading(status) && (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator
              size={36}
              color={THEME_COLORS.primary}
              accessible
              accessibilityRole="progressbar"
            />
          </View>
        )}
        {webView && isOffline(status) && <OfflinePanel onRetry={() => model.retryNow()} />}
        {role !== 'admin' && <RoleSwitchButton onPress={() => void model.tapRoleSwitch(links)} />}
      </View>
    </SafeAreaView>
  );
}

const SWITCH_LABEL = 'Cambiar de app (pasajero/conductor)';

type Tooltip = (typeof import('./switch_tooltip'))['default'];

/**
 * The round swap button. Its first frame is a plain pressable icon; the tooltip, drawn by the
 * component library, is loaded once that frame is up and joins then, so it stays off the
 * portal's start.
 */
function RoleSwitchButton({ onPress }: { onPress: () => void }) {
  const [Tooltip, setTooltip] = useState<Tooltip | null>(null);
  useEffect(() => {
    let mounted = true;
    const frame = requestAnimationFrame(() => {
      void import('./switch_tooltip').then((module) => {
        if (mounted) setTooltip(() => module.default);
      });
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
  }, []);
  const icon = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={SWITCH_LABEL}
      onPress={onPress}
      style={styles.switchIcon}
    >
      <MaterialCommunityIcons name="swap-horizontal" size={18} color={cssColor(0xff555555)} />
    </Pressable>
  );
  return (
    <View style={styles.switchButton}>
      {Tooltip ? <Tooltip title={SWITCH_LABEL}>{icon}</Tooltip> : icon}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: cssColor(WHITE) },
  content: { flex: 1 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  switchButton: {
    position: 'absolute',
    top: 60,
    right: 10,
    borderRadius: 999,
    backgroundColor: cssColor(withOpacity(WHITE, 0.92)),
    elevation: 1.5,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  switchIcon: { minWidth: 34, minHeight: 34, alignItems: 'center', justifyContent: 'center' },
});
