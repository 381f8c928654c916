import type { PreferenceStore } from './preferences';

export type { PreferenceStore };

/**
 * The preference store in the preview: the frame's localStorage, keys as they are. It
 * outlives the app's frame ("Close app" / "Open app"), like app data on a phone, and the
 * device page and the e2e tests can read and set it directly.
 */
export const preferenceStore: PreferenceStore = {
  getString: async (key) => window.localStorage.getItem(key),
  setString: async (key, value) => window.localStorage.setItem(key, value),
  remove: async (key) => window.localStorage.removeItem(key),
};
