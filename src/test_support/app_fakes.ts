/** Hand-written fakes shared by the start-up and role selection tests. */
import type { PreferenceStore } from '../platform/preferences';

/** A preference store in memory; `values` is what it holds, for the test to seed or read. */
export function memoryStore() {
  const values = new Map<string, string>();
  const store: PreferenceStore = {
    getString: async (key) => values.get(key) ?? null,
    setString: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
  return { store, values };
}
