import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { BRAND_GREEN, cssColor } from '../ui/brand';
import { MaterialIcons } from '../ui/icons';

const ICON_SIZE = 64;

/** A panel over the portal's place: an icon, what is wrong, a hint, and what the user can do. */
function NoticePanel({
  icon,
  title,
  hint,
  children,
}: {
  icon: ReactNode;
  title: string;
  hint: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.panel}>
      <View style={styles.column}>
        {icon}
        <View style={styles.gap16} />
        <Text style={styles.title}>{title}</Text>
        <View style={styles.gap8} />
        <Text style={styles.hint}>{hint}</Text>
        <View style={styles.gap20} />
        {children}
      </View>
    </View>
  );
}

/**
 * What covers the portal after a failed page load: it says that the app is retrying by
 * itself and offers to retry at once.
 */
export function OfflinePanel({ onRetry }: { onRetry: () => void }) {
  return (
    <NoticePanel
      icon={<MaterialIcons name="wifi-off" size={ICON_SIZE} color={cssColor(BRAND_GREEN)} />}
      title="Sin conexión a internet"
      hint="Estamos reintentando automáticamente. Revisa tu señal o WiFi."
    >
      <Button mode="contained" onPress={onRetry}>
        Reintentar ahora
      </Button>
    </NoticePanel>
  );
}

/**
 * What stands in the web view's place while the system has no WebView to make it from (being
 * updated, disabled, or older than the build accepts): the store page, and a new look.
 */
export function WebViewMissingPanel({
  onOpenStore,
  onRetry,
}: {
  onOpenStore: () => void;
  onRetry: () => void;
}) {
  return (
    <NoticePanel
      icon={<MaterialIcons name="system-update" size={ICON_SIZE} color={cssColor(BRAND_GREEN)} />}
      title="Tarvo necesita Android System WebView"
      hint="Actualízalo o actívalo en Google Play y vuelve a intentarlo"
    >
      <Button mode="contained" onPress={onOpenStore}>
        Abrir Google Play
      </Button>
      <View style={styles.gap8} />
      <Button mode="outlined" onPress={onRetry}>
        Reintentar
      </Button>
    </NoticePanel>
  );
}

/**
 * The absolute fill takes the panel out of the layout flow, so it lies over the web view drawn
 * before it instead of pushing it aside.
 */
const styles = StyleSheet.create({
  panel: {
    ...StyleSheet.absoluteFill,
    backgroundColor: cssColor(0xfffaf8f4),
    justifyContent: 'center',
    padding: 32,
  },
  column: { alignItems: 'center' },
  gap16: { height: 16 },
  gap8: { height: 8 },
  gap20: { height: 20 },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  hint: { color: cssColor(0xff9e9e9e), textAlign: 'center' },
});
