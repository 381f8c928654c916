import notifee, { AndroidImportance } from '@notifee/react-native';
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type { LocationWatchHandlers } from './location_types';

jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
jest.mock('expo-application', () => ({ applicationId: 'app.tarvo.android' }));
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  startLocationUpdatesAsync: jest.fn(async () => {}),
  stopLocationUpdatesAsync: jest.fn(async () => {}),
}));

/**
 * The wake lock as Android keeps it: one lock, not reference-counted, so one release lets go
 * of any number of acquires. `events` lists the calls in order.
 */
const mockWakeLock = { held: false, events: [] as string[] };
jest.mock('../../modules/location-wakelock', () => ({
  acquire: () => {
    mockWakeLock.held = true;
    mockWakeLock.events.push('acquire');
  },
  release: () => {
    mockWakeLock.held = false;
    mockWakeLock.events.push('release');
  },
}));

type Executor = (body: {
  data: { locations?: { coords: { latitude: number; longitude: number } }[] } | null;
  error: { code: string; message: string } | null;
}) => Promise<unknown>;

/** A fresh copy of the port and its task, as a new JS context would load them. */
function loadPort() {
  let executor: Executor | undefined;
  let taskName: string | undefined;
  let port!: typeof import('./location');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    port = require('./location') as typeof import('./location');
  });
  const define = TaskManager.defineTask as jest.Mock;
  [taskName, executor] = define.mock.calls[define.mock.calls.length - 1] as [string, Executor];
  return { port, executor: executor!, taskName };
}

const readings = (...coords: [number, number][]) => ({
  data: { locations: coords.map(([latitude, longitude]) => ({ coords: { latitude, longitude } })) },
  error: null,
});

function watchHandlers() {
  const fixes: { lat: number; lng: number }[] = [];
  let endSettling: () => void = () => {};
  const handlers: LocationWatchHandlers = {
    fix: (p) => fixes.push(p),
    settled: () => new Promise<void>((resolve) => (endSettling = resolve)),
  };
  return { fixes, handlers, settle: () => endSettling() };
}

const NOTIFICATION = { title: 'T', body: 'B', channelName: 'Canal' };

beforeEach(() => {
  jest.clearAllMocks();
  mockWakeLock.held = false;
  mockWakeLock.events = [];
});

describe('the Android position port', () => {
  it('defines the location task when the module is loaded', async () => {
    const { taskName, executor } = loadPort();
    expect(taskName).toBe('tarvo-ubicacion');
    expect(typeof executor).toBe('function');
  });

  it('names the service channel, then starts high-accuracy updates under a foreground service', async () => {
    const { port } = loadPort();
    await port.watchPositions(NOTIFICATION, watchHandlers().handlers);
    expect(notifee.createChannel).toHaveBeenCalledWith({
      id: 'app.tarvo.android:tarvo-ubicacion',
      name: 'Canal',
      importance: AndroidImportance.LOW,
    });
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledWith('tarvo-ubicacion', {
      accuracy: 4,
      distanceInterval: 0,
      foregroundService: {
        notificationTitle: 'T',
        notificationBody: 'B',
        killServiceOnDestroy: true,
      },
    });
    const callOrder = (fn: unknown) => (fn as jest.Mock).mock.invocationCallOrder[0];
    expect(callOrder(notifee.createChannel)).toBeLessThan(
      callOrder(Location.startLocationUpdatesAsync),
    );
  });

  it('starts anyway when the channel cannot be named', async () => {
    (notifee.createChannel as jest.Mock).mockRejectedValueOnce(new Error('no'));
    const { port } = loadPort();
    await expect(
      port.watchPositions(NOTIFICATION, watchHandlers().handlers),
    ).resolves.toBeDefined();
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalled();
  });

  it('hands every reading of the task to the watch, and ends the task only once its work has settled', async () => {
    const { port, executor } = loadPort();
    const m = watchHandlers();
    await port.watchPositions(NOTIFICATION, m.handlers);
    let finished = false;
    void executor(readings([-33.1, -70.1], [-33.2, -70.2])).then(() => (finished = true));
    await Promise.resolve();
    expect(m.fixes).toEqual([
      { lat: -33.1, lng: -70.1 },
      { lat: -33.2, lng: -70.2 },
    ]);
    await new Promise((r) => setImmediate(r));
    expect(finished).toBe(false);
    m.settle();
    await new Promise((r) => setImmediate(r));
    expect(finished).toBe(true);
  });

  it('ignores a task run that carries an error', async () => {
    const { port, executor } = loadPort();
    const m = watchHandlers();
    await port.watchPositions(NOTIFICATION, m.handlers);
    await executor({ data: null, error: { code: 'E', message: 'location off' } });
    expect(m.fixes).toEqual([]);
    expect(Location.stopLocationUpdatesAsync).not.toHaveBeenCalled();
  });

  it('a rejected start leaves no watch behind to receive readings', async () => {
    (Location.startLocationUpdatesAsync as jest.Mock).mockRejectedValueOnce(new Error('bg'));
    const { port, executor } = loadPort();
    const m = watchHandlers();
    await expect(port.watchPositions(NOTIFICATION, m.handlers)).rejects.toThrow('bg');
    await executor(readings([1, 2]));
    expect(m.fixes).toEqual([]);
  });

  it.each([
    ['from the background', 'ERR_FOREGROUND_SERVICE_START_NOT_ALLOWED', true],
    ['for another reason', 'ERR_LOCATION_UNAUTHORIZED', false],
  ])('tells a start refused %s apart from other failures', async (label, code, refusedHere) => {
    const { port } = loadPort();
    const error = Object.assign(new Error('refused'), { code });
    (Location.startLocationUpdatesAsync as jest.Mock).mockRejectedValueOnce(error);
    const start = port.watchPositions(NOTIFICATION, watchHandlers().handlers);
    // The port's own copy of the class (a fresh module registry): matched by name.
    if (refusedHere) await expect(start).rejects.toMatchObject({ name: 'BackgroundStartRefused' });
    else await expect(start).rejects.toBe(error);
    expect(mockWakeLock.held).toBe(false);
  });

  it('stopping ends the updates, and readings that still arrive go nowhere', async () => {
    const { port, executor } = loadPort();
    const m = watchHandlers();
    const watch = await port.watchPositions(NOTIFICATION, m.handlers);
    await watch.stop();
    expect(Location.stopLocationUpdatesAsync).toHaveBeenCalledWith('tarvo-ubicacion');
    await executor(readings([1, 2]));
    expect(m.fixes).toEqual([]);
    // Its own stop is already under way: the late reading does not stop anything again.
    expect(Location.stopLocationUpdatesAsync).toHaveBeenCalledTimes(1);
  });

  it('a JS context that never opened a watch stops the updates left over from an earlier process', async () => {
    const { executor } = loadPort();
    await executor(readings([1, 2]));
    expect(Location.stopLocationUpdatesAsync).toHaveBeenCalledWith('tarvo-ubicacion');
  });
});

describe('the wake lock of the Android position port', () => {
  const heldWhile = (fn: unknown) => {
    const seen: boolean[] = [];
    (fn as jest.Mock).mockImplementationOnce(async () => {
      seen.push(mockWakeLock.held);
    });
    return seen;
  };

  it('is held from before the updates start until they have stopped', async () => {
    const { port } = loadPort();
    const heldAtStart = heldWhile(Location.startLocationUpdatesAsync);
    const heldAtStop = heldWhile(Location.stopLocationUpdatesAsync);
    const watch = await port.watchPositions(NOTIFICATION, watchHandlers().handlers);
    expect(heldAtStart).toEqual([true]);
    expect(mockWakeLock.held).toBe(true);
    await watch.stop();
    expect(heldAtStop).toEqual([true]);
    expect(mockWakeLock.events).toEqual(['acquire', 'release']);
    expect(mockWakeLock.held).toBe(false);
  });

  it.each([
    {
      why: 'the updates cannot start',
      open: async (port: typeof import('./location')) => {
        (Location.startLocationUpdatesAsync as jest.Mock).mockRejectedValueOnce(new Error('bg'));
        await expect(port.watchPositions(NOTIFICATION, watchHandlers().handlers)).rejects.toThrow();
      },
    },
    {
      why: 'the provider refuses to stop',
      open: async (port: typeof import('./location')) => {
        (Location.stopLocationUpdatesAsync as jest.Mock).mockRejectedValueOnce(new Error('stop'));
        const watch = await port.watchPositions(NOTIFICATION, watchHandlers().handlers);
        await expect(watch.stop()).rejects.toThrow('stop');
      },
    },
  ])('is let go of when $why', async ({ open }) => {
    const { port } = loadPort();
    await open(port);
    expect(mockWakeLock.events).toEqual(['acquire', 'release']);
    expect(mockWakeLock.held).toBe(false);
  });

  it('stays with a newer watch when an older one stops late', async () => {
    const { port } = loadPort();
    const older = await port.watchPositions(NOTIFICATION, watchHandlers().handlers);
    const newer = await port.watchPositions(NOTIFICATION, watchHandlers().handlers);
    await older.stop();
    expect(mockWakeLock.held).toBe(true);
    await newer.stop();
    expect(mockWakeLock.held).toBe(false);
  });

  it('is not taken by a context that only stops the updates left over from an earlier process', async () => {
    const { executor } = loadPort();
    await executor(readings([1, 2]));
    expect(Location.stopLocationUpdatesAsync).toHaveBeenCalled();
    expect(mockWakeLock.events).toEqual([]);
  });
});
