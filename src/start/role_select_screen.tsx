import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { PreferenceStore } from '../platform/preferences';
import type { Clock, TimerId } from '../platform/timers';
import { usePage, type PageHandle } from '../ui/page_stack';
import { writeRole, type StoredRole } from '../role';
import { brandGreen, theme } from '../ui/theme';
import { report } from '../platform/error_report';

/** Taps on the car icon that open the administration login. */
const ADMIN_TAPS = 5;

/** A pause this long between two taps on the car icon starts the count afresh. */
const TAP_PAUSE_MS = 2000;

/**
 * The role selection screen's logic: stores the chosen role and opens its portal, and counts
 * the hidden taps on the car icon that open the administration login above this screen.
 */
export class RoleSelectModel {
  /** Taps on the car icon in the current burst. */
  private taps = 0;
  /** The pending reset of `taps`, replaced on every tap. */
  private resetTimer: TimerId | null = null;

  constructor(
    private readonly page: Pick<PageHandle, 'mounted' | 'push' | 'replace'>,
    private readonly store: PreferenceStore,
    private readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
  ) {}

  /** Stores `role` and replaces this screen by that role's portal for good. */
  /** Taps on the car icon in the current burst. */
  get adminTaps(): number {
    return this.taps;
  }

  async chooseRole(role: StoredRole): Promise<void> {
    try {
      await writeRole(role, this.store);
    } catch (error) {
      report('role_select_screen', error);
      // The screen stays as it is, so the user can simply tap again.
      return;
    }
    if (!this.page.mounted) return;
    this.page.replace({ name: 'portal', role: role });
  }

  /** One tap on the car icon: the fifth of a quick burst opens the administration login. */
  tapCarIcon(): void {
    this.cancelTimer();
    this.taps += 1;
    if (this.taps < ADMIN_TAPS) {
      this.resetTimer = this.clock.setTimeout(() => {
        this.resetTimer = null;
        this.taps = 0;
      }, TAP_PAUSE_MS);
      return;
    }
    // The administration entry is never stored: the next start shows this screen again.
    this.taps = 0;
    this.page.push({ name: 'portal', role: 'admin' });
  }

  /** Ends the model: a pending reset must not run after the screen is gone. */
  dispose(): void {
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.resetTimer !== null) {
      this.clock.clearTimeout(this.resetTimer);
      this.resetTimer = null;
    }
  }
}

/** What the role selection uses of the platform. */
export interface RoleSelectFacilities {
  /** Where the chosen role is kept. */
  store: PreferenceStore;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

/** The role selection screen: passenger or driver, plus the hidden administration entry. */
export function RoleSelectScreen({ facilities }: { facilities: RoleSelectFacilities }) {
  const page = usePage();
  const [model] = useState(() => new RoleSelectModel(page, facilities.store, facilities.clock));
  useEffect(() => () => model.dispose(), [model]);

  return (
    <View style={styles.screen}>
      <SafeAreaView style={styles.safeArea}>
        <View style={styles.column}>
          <Pressable testID="role-car-icon" onPress={() => model.tapCarIcon()} style={styles.icon}>
            <Icon source="car" size={64} color="white" />
          </Pressable>
          <View style={styles.gap12} />
          <Text style={styles.title}>Tarvo</Text>
          <Text style={styles.place}>Corvana, Altiplano Sur</Text>
          <View style={styles.gap48} />
          <Text style={styles.question}>¿Cómo vas a usar la app?</Text>
          <View style={styles.gap20} />
          <Button
            mode="contained"
            icon="account"
            buttonColor={theme.colors.primary}
            textColor="white"
            style={styles.button}
            labelStyle={styles.label}
            onPress={() => void model.chooseRole('pasajero')}
          >
            Soy pasajero
          </Button>
          <View style={styles.gap14} />
          <Button
            mode="outlined"
            icon="car"
            textColor="white"
            style={[styles.button, styles.outlined]}
            labelStyle={styles.label}
            onPress={() => void model.chooseRole('conductor')}
          >
            Soy conductor
          </Button>
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brandGreen },
  safeArea: { flex: 1 },
  column: { flex: 1, padding: 24, alignItems: 'center', justifyContent: 'center' },
  icon: { padding: 12 },
  gap12: { height: 12 },
  gap14: { height: 14 },
  gap20: { height: 20 },
  gap48: { height: 48 },
  title: { color: 'white', fontSize: 32, fontWeight: '800' },
  place: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 15 },
  question: { color: 'white', fontSize: 16, fontWeight: '600' },
  button: { alignSelf: 'stretch' },
  outlined: { borderColor: 'rgba(255, 255, 255, 0.54)', borderWidth: 1 },
  label: { fontSize: 16, marginVertical: 14 },
});
