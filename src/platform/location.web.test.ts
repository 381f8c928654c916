import { SERVICE_NOTIFICATION_ID, watchPositions } from './location.web';
import type { LocationFix, LocationWatchHandlers } from './location_types';
import type { PreviewShell, ShellEvents, TrayNotification } from './preview_shell.web';

const NOTIFICACION = { title: 'T', body: 'B', channelName: 'C' };

function manejadores() {
  const fixes: LocationFix[] = [];
  const handlers: LocationWatchHandlers = { fix: (p) => fixes.push(p), settled: async () => {} };
  return { fixes, handlers };
}

/** The device page, as far as positions and its tray go. */
function dispositivo(inicial: LocationFix | null, notificaciones = 'granted') {
  const oyentes = new Set<(p: ShellEvents['position']) => void>();
  const bandeja: TrayNotification[] = [];
  const shell = {
    position: () => inicial,
    permission: (name: string) => (name === 'notifications' ? notificaciones : 'denied'),
    notify: (n: TrayNotification) => bandeja.push(n),
    cancelNotification: (id: string) => {
      const i = bandeja.findIndex((n) => n.id === id);
      if (i >= 0) bandeja.splice(i, 1);
    },
    on: (evento: keyof ShellEvents, fn: (p: ShellEvents['position']) => void) => {
      if (evento !== 'position') throw new Error(`unexpected subscription to ${evento}`);
      oyentes.add(fn);
      return () => oyentes.delete(fn);
    },
  } as unknown as PreviewShell;
  return { shell, mover: (p: LocationFix) => oyentes.forEach((fn) => fn(p)), oyentes, bandeja };
}

const global_ = globalThis as unknown as { window?: unknown; navigator?: unknown };

afterEach(() => {
  delete global_.window;
  delete global_.navigator;
});

describe('the preview position port', () => {
  it('follows the device page: first where it is now, then every move, until stopped', async () => {
    const d = dispositivo({ lat: 1, lng: 2 });
    global_.window = { parent: { tarvoShell: d.shell } };
    const m = manejadores();
    const watch = await watchPositions(NOTIFICACION, m.handlers);
    await Promise.resolve();
    d.mover({ lat: 3, lng: 4 });
    expect(m.fixes).toEqual([
      { lat: 1, lng: 2 },
      { lat: 3, lng: 4 },
    ]);
    await watch.stop();
    expect(d.oyentes.size).toBe(0);
    d.mover({ lat: 5, lng: 6 });
    expect(m.fixes).toHaveLength(2);
  });

  it('waits for the first move when the device has no position yet', async () => {
    const d = dispositivo(null);
    global_.window = { parent: { tarvoShell: d.shell } };
    const m = manejadores();
    await watchPositions(NOTIFICACION, m.handlers);
    await Promise.resolve();
    expect(m.fixes).toEqual([]);
    d.mover({ lat: 7, lng: 8 });
    expect(m.fixes).toEqual([{ lat: 7, lng: 8 }]);
  });

  it("shows the service's ongoing notification in the tray while it follows, and takes it away on stop", async () => {
    const d = dispositivo({ lat: 1, lng: 2 });
    global_.window = { parent: { tarvoShell: d.shell } };
    const watch = await watchPositions(
      {
        title: 'Tarvo activo',
        body: 'Compartiendo tu ubicación para recibir pedidos',
        channelName: 'Ubicación en servicio',
      },
      manejadores().handlers,
    );
    expect(d.bandeja).toEqual([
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
    expect(d.bandeja).toEqual([]);
  });

  it.each(['denied', 'blocked', 'undetermined'])(
    'keeps the notification out of the tray while notifications are %s, as Android 13 does',
    async (permiso) => {
      const d = dispositivo(null, permiso);
      global_.window = { parent: { tarvoShell: d.shell } };
      const watch = await watchPositions(NOTIFICACION, manejadores().handlers);
      expect(d.bandeja).toEqual([]);
      await watch.stop();
      expect(d.bandeja).toEqual([]);
    },
  );

  it('outside the preview, follows the browser geolocation with high accuracy', async () => {
    const vigilancias = new Map<
      number,
      (p: { coords: { latitude: number; longitude: number } }) => void
    >();
    const opciones: unknown[] = [];
    global_.navigator = {
      geolocation: {
        watchPosition: (
          ok: (p: { coords: { latitude: number; longitude: number } }) => void,
          _e: unknown,
          o: unknown,
        ) => {
          opciones.push(o);
          vigilancias.set(9, ok);
          return 9;
        },
        clearWatch: (id: number) => vigilancias.delete(id),
      },
    };
    const m = manejadores();
    const watch = await watchPositions(NOTIFICACION, m.handlers);
    vigilancias.get(9)!({ coords: { latitude: -33.5, longitude: -70.5 } });
    expect(m.fixes).toEqual([{ lat: -33.5, lng: -70.5 }]);
    expect(opciones).toEqual([{ enableHighAccuracy: true }]);
    await watch.stop();
    expect(vigilancias.size).toBe(0);
  });

  it('refuses to start where there is neither a device page nor geolocation', async () => {
    global_.navigator = {};
    await expect(watchPositions(NOTIFICACION, manejadores().handlers)).rejects.toThrow();
  });
});
