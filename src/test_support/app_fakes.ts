/** Hand-written fakes shared by the start-up, role selection and whole-app tests. */
import type { AppFacilities } from '../app/app_facilities';
import type { SystemBack } from '../ui/page_stack';
import type { PreferenceStore } from '../platform/preferences';
import { systemClock } from '../platform/timers';
import { fakeFacilities, ORIGIN } from './portal_fakes';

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

/** The system back action and the app's exit as fakes: `pressBack` is the user's back press. */
export function fakeSystemBack() {
  const handlers = new Set<() => void>();
  const system = {
    onSystemBack: (handler: () => void) => {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
    exitApp: jest.fn(),
    pressBack: () => handlers.forEach((handler) => handler()),
  } satisfies SystemBack & Record<string, unknown>;
  return system;
}

/**
 * The app's facilities as fakes: a store in memory (`values`), no link into the app, icon
 * fonts there at once, and the portal screen's fakes (`portal`, with the web views it made).
 */
export function fakeAppFacilities() {
  const { store, values } = memoryStore();
  const portal = fakeFacilities();
  const facilities: AppFacilities = {
    serviceOrigin: ORIGIN,
    store,
    clock: systemClock,
    system: fakeSystemBack(),
    incomingLinks: { initialLink: async () => null, onLink: () => () => {} },
    iconsReady: () => Promise.resolve(),
    portal: () => portal.facilities,
  };
  return { facilities, values, portal };
}
