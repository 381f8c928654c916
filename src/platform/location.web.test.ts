import { SERVICE_NOTIFICATION_ID, watchPositions } from './location.web';
import type { LocationFix, LocationWatchHandlers } from './location_types';
import type { PreviewShell, ShellEvents, TrayNotification } from './preview_shell.web';

const NOTIFICATION = { title: 'T', body: 'B', channelName: 'C' };

function watchHandlers() {
  const fixes: LocationFix[] = [];
  const handlers: LocationWatchHandlers = { fix: (p) => fixes.push(p), settled: async () => {} };
  return { fixes, handlers };
}

/** The device page, as far as positions and its tray go. */
function fakeDevice(initial: LocationFix | null, notifications = 'granted') {
  const listeners = new Set<(p: ShellEvents['position']) => void>();
  const tray: TrayNotification[] = [];
  const shell = {
    position: () => initial,
    permission: (name: string) => (name === 'notifications' ? notifications : 'denied'),
    notify: (n: TrayNotification) => tray.push(n),
    cancelNotification: (id: string) => {
      const i = tray.findIndex((n) => n.id === id);
      if (i >= 0) tray.splice(i, 1);
    },
    on: (event: keyof ShellEvents, fn: (p: ShellEvents['position']) => void) => {
      if (event !== 'position') throw new Error(`unexpected subscription to ${event}`);
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  } as unknown as PreviewShell;
  return { shell, move: (p: LocationFix) => listeners.forEach((fn) => fn(p)), listeners, tray };
}

const testGlobal = globalThis as unknown as { window?: unknown; navigator?: unknown };

afterEach(() => {
  delete testGlobal.window;
  delete testGlobal.navigator;
});

describe('the preview position port', () => {
  it('follows the device page: first where it is now, then every move, until stopped', async () => {
    const d = fakeDevice({ lat: 1, lng: 2 });
    testGlobal.window = { parent: { tarvoShell: d.shell } };
    const m = watchHandlers();
    const watch = await watchPositions(NOTIFICATION, m.handlers);
    await Promise.resolve();
    d.move({ lat: 3, lng: 4 });
    expect(m.fixes).toEqual([
      { lat: 1, lng: 2 },
      { lat: 3, lng: 4 },
    ]);
    await watch.stop();
    expect(d.listeners.size).toBe(0);
    d.move({ lat: 5, lng: 6 });
    expect(m.fixes).toHaveLength(2);
  });

  it('waits for the first move when the device has no position yet', async () => {
    const d = fakeDevice(null);
    testGlobal.window = { parent: { tarvoShell: d.shell } };
    const m = watchHandlers();
    await watchPositions(NOTIFICATION, m.handlers);
    await Promise.resolve();
    expect(m.fixes).toEqual([]);
    d.move({ lat: 7, lng: 8 });
    expect(m.fixes).toEqual([{ lat: 7, lng: 8 }]);
  });

  it("shows the service's ongoing notification in the tray while it follows, and takes it away on stop", async () => {
    const d = fakeDevice({ lat: 1, lng: 2 });
    testGlobal.window = { parent: { tarvoShell: d.shell } };
    const watch = await watchPositions(
      {
        title: 'Tarvo activo',
        body: 'Compartiendo tu ubicación para recibir pedidos',
        channelName: 'Ubicación en servicio',
      },
      watchHandlers().handlers,
    );
    expect(d.tray).toEqual([
      {
        id: SERVICE_NOTIFICATION_ID,
        title: 'Tarvo activo',
        body: 'Compartiendo tu ubicación para recibir pedidos',
        channelId: 'Ubicación en servicio',
        payload: null,
        fullScreen: false,
        category: 'service',
        ongoing: true,
      },
    ]);
    await watch.stop();
    expect(d.tray).toEqual([]);
  });

  it.each(['denied', 'blocked', 'undetermined'])(
    'keeps the notification out of the tray while notifications are %s, as Android 13 does',
    async (permission) => {
      const d = fakeDevice(null, permission);
      testGlobal.window = { parent: { tarvoShell: d.shell } };
      const watch = await watchPositions(NOTIFICATION, watchHandlers().handlers);
      expect(d.tray).toEqual([]);
      await watch.stop();
      expect(d.tray).toEqual([]);
    },
  );

  it('outside the preview, follows the browser geolocation with high accuracy', async () => {
    const watches = new Map<
      number,
      (p: { coords: { latitude: number; longitude: number } }) => void
    >();
    const options: unknown[] = [];
    testGlobal.navigator = {
      geolocation: {
        watchPosition: (
          ok: (p: { coords: { latitude: number; longitude: number } }) => void,
          onError: unknown,
          watchOptions: unknown,
        ) => {
          options.push(watchOptions);
          watches.set(9, ok);
          return 9;
        },
        clearWatch: (id: number) => watches.delete(id),
      },
    };
    const m = watchHandlers();
    const watch = await watchPositions(NOTIFICATION, m.handlers);
    watches.get(9)!({ coords: { latitude: -33.5, longitude: -70.5 } });
    expect(m.fixes).toEqual([{ lat: -33.5, lng: -70.5 }]);
    expect(options).toEqual([{ enableHighAccuracy: true }]);
    await watch.stop();
    expect(watches.size).toBe(0);
  });

  it('refuses to start where there is neither a device page nor geolocation', async () => {
    testGlobal.navigator = {};
    await expect(watchPositions(NOTIFICATION, watchHandlers().handlers)).rejects.toThrow();
  });
});
