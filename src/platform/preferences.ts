import AsyncStorage from '@react-native-async-storage/async-storage';

/** The app's private key-value store of texts, kept across runs and updates. */
export interface PreferenceStore {
  /** The text under `key`, or null when nothing is stored there. */
  getString(key: string): Promise<string | null>;
  /** Stores `value` under `key`; resolves once the store has taken it. */
  setString(key: string, value: string): Promise<void>;
  /** Removes whatever is stored under `key`; resolves once it is gone. */
  remove(key: string): Promise<void>;
}

/** The preference store on Android: AsyncStorage, private to the app and lost with its data. */
export const preferenceStore: PreferenceStore = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
