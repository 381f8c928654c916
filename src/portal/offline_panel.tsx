/*
 * Draws the cover shown over the portal while its load status is offline: an icon, a title, a hint
 * and one button. It holds no state and no timer. The caller decides when it is mounted and what a
 * retry does, and a press goes straight to onRetry.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { BRAND_GREEN, cssColor } from '../app/brand';
import { MaterialIcons } from '../app/icons';

/**
 * What covers the portal after a failed page load: it says that the app is retrying by
 * itself and offers to retry at once.
 */
export function OfflinePanel({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.panel}>
      <View style={styles.column}>
        <MaterialIcons name="wifi-off" size={64} color={cssColor(BRAND_GREEN)} />
        <View style={styles.gap16} />
        <Text style={styles.title}>Sin conexión a internet</Text>
        <View style={styles.gap8} />
        <Text style={styles.hint}>
          Estamos reintentando automáticamente. Revisa tu señal o WiFi.
        </Text>
        <View style={styles.gap20} />
        <Button mode="contained" onPress={onRetry}>
          Reintentar ahora
        </Button>
      </View>
    </View>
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
