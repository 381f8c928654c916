import AsyncStorage from '@react-native-async-storage/async-storage';

import { nativePreferences, type NativePreferences } from './shared_preferences';
import { report } from './error_report';

/** The app's private key-value store of texts, kept across runs and updates. */
export interface PreferenceStore {
  /** The text under `key`, or null when nothing is stored there. */
  getString(key: string): Promise<string | null>;
  /** Stores `value` under `key`; resolves once the store has taken it. */
  setString(key: string, value: string): Promise<void>;
  /** Removes whatever is stored under `key`; resolves once it is gone. */
  remove(key: string): Promise<void>;
}

/** Where earlier versions of the app kept its preferences. */
export type LegacyStore = Pick<typeof AsyncStorage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The store over SharedPreferences (our module), where native code reads the stored role when
 * the activity is created. Earlier versions kept it in AsyncStorage: a value found only there
 * moves over on its first read, so an update keeps the driver's role, and nothing is left
 * behind there that a later read could bring back. Without the module (a test), AsyncStorage
 * is the store.
 */
export function sharedPreferencesStore(
  native: () => NativePreferences | null,
  legacy: LegacyStore,
): PreferenceStore {
  return {
    async getString(key) {
      const store = native();
      if (!store) return legacy.getItem(key);
      const value = await store.getString(key);
      if (value !== null) return value;
      const old = await legacy.getItem(key);
      if (old === null) return null;
      try {
        await store.setString(key, old);
        await legacy.removeItem(key);
      } catch (error) {
        report('preferences.move', error);
        // Kept where it was; the next read tries again.
      }
      return old;
    },
    async setString(key, value) {
      const store = native();
      if (!store) return legacy.setItem(key, value);
      await store.setString(key, value);
      // An old copy would be read only if the new one were missing; cleared when possible.
      await legacy
        .removeItem(key)
        .catch((error: unknown) => report('preferences.clear_old', error));
    },
    async remove(key) {
      const store = native();
      if (!store) return legacy.removeItem(key);
      // Both, or a later read would bring the old copy back.
      await store.remove(key);
      await legacy.removeItem(key);
    },
  };
}

/** The preference store on Android: private to the app and lost with its data. */
export const preferenceStore: PreferenceStore = sharedPreferencesStore(
  nativePreferences,
  AsyncStorage,
);
