import * as fc from 'fast-check';

import {
  BackgroundStartRefused,
  type LocationFix,
  type LocationNotification,
  type LocationWatchHandlers,
  type WatchPositions,
} from '../platform/location_types';
import type { PermissionState } from '../platform/permissions';
import { systemClock, type Clock } from '../platform/timers';
import { FakeApp } from '../test_support/fake_app';
import { settle } from '../test_support/settle';

import {
  GpsService,
  DEFERRED_START_LINE,
  START_RETRY_MS,
  type Fetch,
  type GpsFacilities,
} from './gps_service';
import { VirtualClock } from '../test_support/virtual_clock';

const ORIGIN = 'https://tarvo.example:8443';
const START = 1_700_000_000_000;
/** Degrees of latitude per metre on the mean sphere. */
const DEGREES_PER_METRE = 1 / 111_195.08;
const BASE: LocationFix = { lat: -33.4372, lng: -70.6506 };

/** A position `metres` north of the base point. */
const northOf = (metres: number): LocationFix => ({
  lat: BASE.lat + metres * DEGREES_PER_METRE,
  lng: BASE.lng,
});

const startMessage = (token: string, interval?: number | null) =>
  JSON.stringify({ token, activo: true, intervalo_ms: interval });
const stopMessage = (token = 'tok') => JSON.stringify({ token, activo: false });

interface Upload {
  at: number;
  url: string;
  init: Parameters<Fetch>[1];
}

/** A position provider that the test moves by hand. */
class FakeProvider {
  opened = 0;
  open = 0;
  mostOpen = 0;
  closed = 0;
  fails = false;
  /** When set, opening a watch fails with this error (taking precedence over `fails`). */
  refusal: Error | null = null;
  notifications: LocationNotification[] = [];
  private handlers: LocationWatchHandlers | null = null;
  /** Handlers of every watch ever opened, so a test can talk through an old one. */
  everyWatch: LocationWatchHandlers[] = [];

  watchPositions: WatchPositions = async (notification, handlers) => {
    this.notifications.push(notification);
    if (this.refusal) throw this.refusal;
    if (this.fails) throw new Error('no provider');
    this.opened++;
    this.open++;
    this.mostOpen = Math.max(this.mostOpen, this.open);
    this.handlers = handlers;
    this.everyWatch.push(handlers);
    return {
      stop: async () => {
        this.open--;
        this.closed++;
        if (this.handlers === handlers) this.handlers = null;
      },
    };
  };

  /** The device reports a reading. */
  reading(position: LocationFix): void {
    this.handlers?.fix(position);
  }

  settled(): Promise<void> {
    return this.handlers?.settled() ?? Promise.resolve();
  }
}

function setUp(
  options: {
    clock?: Clock;
    fetch?: (upload: Upload) => Promise<{ text(): Promise<string> }>;
    permission?: PermissionState;
    answer?: PermissionState;
    /** Holds the permission turn until it settles (other dialogs first, or a lost answer). */
    heldTurn?: Promise<void>;
  } = {},
) {
  const clock = options.clock ?? systemClock;
  const provider = new FakeProvider();
  const app = new FakeApp();
  const lines: string[] = [];
  const uploads: Upload[] = [];
  const permissions = {
    turns: 0,
    inTurnNow: false,
    outOfTurn: 0,
    queries: 0,
    requests: 0,
    fails: false,
    state: options.permission ?? 'grantedWhenInUse',
  };
  const fetch: Fetch = (url, init) => {
    const upload = { at: clock.now() - START, url, init };
    uploads.push(upload);
    return options.fetch
      ? options.fetch(upload)
      : Promise.resolve({ text: () => Promise.resolve('{"ok":true}') });
  };
  const facilities: GpsFacilities = {
    clock,
    fetch,
    inTurn: async (job) => {
      await options.heldTurn;
      permissions.turns++;
      permissions.inTurnNow = true;
      try {
        return await job();
      } finally {
        permissions.inTurnNow = false;
      }
    },
    locationPermission: async () => {
      permissions.queries++;
      if (!permissions.inTurnNow) permissions.outOfTurn++;
      if (permissions.fails) throw new Error('lost');
      return permissions.state;
    },
    requestLocationPermission: async () => {
      permissions.requests++;
      if (!permissions.inTurnNow) permissions.outOfTurn++;
      permissions.state = options.answer ?? permissions.state;
      return permissions.state;
    },
    watchPositions: (notification, handlers) => provider.watchPositions(notification, handlers),
    serviceOrigin: ORIGIN,
    app,
    log: (line) => lines.push(line),
  };
  const gps = new GpsService(facilities);
  const state = () => ({
    token: gps['token'],
    intervalMs: gps['intervalMs'],
    running: gps['running'],
    openWatches: provider.open,
  });
  return {
    gps,
    provider,
    uploads,
    permissions,
    state,
    app,
    lines,
    times: () => uploads.map((e) => e.at),
  };
}

describe('location bridge messages', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: START });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each([
    [
      'a start with a token starts and stores both values',
      [],
      startMessage('abc', 7000),
      { token: 'abc', intervalMs: 7000, running: true },
    ],
    [
      'a start with an empty token stops and stores the empty token',
      [startMessage('abc', 7000)],
      startMessage('', 9000),
      { token: '', intervalMs: 9000, running: false },
    ],
    [
      'a start without a token stops',
      [startMessage('abc')],
      JSON.stringify({ activo: true }),
      { token: '', intervalMs: 12000, running: false },
    ],
    [
      '"activo" as the text "true" stops',
      [startMessage('abc')],
      JSON.stringify({ token: 'abc', activo: 'true' }),
      { token: 'abc', intervalMs: 12000, running: false },
    ],
    [
      '"activo" as the number 1 stops',
      [startMessage('abc')],
      JSON.stringify({ token: 'abc', activo: 1 }),
      { token: 'abc', intervalMs: 12000, running: false },
    ],
    [
      '"activo" false with a token stops and stores that token',
      [startMessage('abc', 6000)],
      JSON.stringify({ token: 'nuevo', activo: false, intervalo_ms: 8000 }),
      { token: 'nuevo', intervalMs: 8000, running: false },
    ],
    [
      'a token made of spaces starts',
      [],
      startMessage('   '),
      { token: '   ', intervalMs: 12000, running: true },
    ],
    [
      'no interval resets it to 12000 after another one',
      [startMessage('abc', 30000)],
      JSON.stringify({ token: 'abc', activo: true }),
      { token: 'abc', intervalMs: 12000, running: true },
    ],
    [
      'a null interval resets it to 12000 after another one',
      [startMessage('abc', 30000)],
      startMessage('abc', null),
      { token: 'abc', intervalMs: 12000, running: true },
    ],
    [
      'the text null is ignored',
      [startMessage('abc', 7000)],
      'null',
      { token: 'abc', intervalMs: 7000, running: true },
    ],
    [
      'the text [] is ignored',
      [startMessage('abc', 7000)],
      '[]',
      { token: 'abc', intervalMs: 7000, running: true },
    ],
    [
      'the text 42 is ignored',
      [startMessage('abc', 7000)],
      '42',
      { token: 'abc', intervalMs: 7000, running: true },
    ],
    [
      'a text that is not JSON is ignored',
      [startMessage('abc', 7000)],
      'apagar todo',
      { token: 'abc', intervalMs: 7000, running: true },
    ],
    [
      'an interval of digits drops the message: the tracker keeps running as it was',
      [startMessage('abc', 7000)],
      JSON.stringify({ token: 'otro', activo: false, intervalo_ms: '9000' }),
      { token: 'abc', intervalMs: 7000, running: true },
    ],
    [
      'a token that is a number drops the message',
      [startMessage('abc', 7000)],
      JSON.stringify({ token: 5, activo: false }),
      { token: 'abc', intervalMs: 7000, running: true },
    ],
    [
      'an ignored message on an idle tracker leaves it idle',
      [],
      '{"token":"abc","activo":true',
      { token: '', intervalMs: 12000, running: false },
    ],
  ])('%s', async (title, before, message, expected) => {
    const { gps, state } = setUp();
    for (const m of before) await gps.handleBridgeMessage(m);
    await gps.handleBridgeMessage(message);
    expect(state()).toEqual({ ...expected, openWatches: expected.running ? 1 : 0 });
  });

  it('a start on a running tracker opens no second watch and takes the new token at once', async () => {
    const { gps, provider, uploads } = setUp();
    await gps.handleBridgeMessage(startMessage('uno', 5000));
    provider.reading(northOf(0));
    await gps.handleBridgeMessage(startMessage('dos', 5000));
    await jest.advanceTimersByTimeAsync(5000);
    expect(provider.opened).toBe(1);
    expect(uploads.map((e) => e.init.headers.Authorization)).toEqual(['Bearer uno', 'Bearer dos']);
  });

  it('a stop message keeps the stored values but ends the watch and the uploads', async () => {
    const { gps, provider, uploads, state } = setUp();
    await gps.handleBridgeMessage(startMessage('abc', 5000));
    provider.reading(northOf(0));
    await gps.handleBridgeMessage(stopMessage('abc'));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(uploads).toHaveLength(1);
    expect(state()).toEqual({ token: 'abc', intervalMs: 12000, running: false, openWatches: 0 });
    expect(gps['lastPosition']).toEqual(northOf(0));
  });

  it('a flood of messages of every kind never throws and leaves the state the last one asked for', async () => {
    const { gps, provider, state } = setUp();
    const texts = [
      '{',
      'null',
      startMessage('a'),
      stopMessage(),
      '[]',
      startMessage('b', 1e400),
      '"x"',
    ];
    const flood = [...Array(500).keys()].map((i) => texts[i % texts.length]);
    await Promise.all([...flood, startMessage('fin', 6000)].map((t) => gps.handleBridgeMessage(t)));
    expect(state()).toEqual({ token: 'fin', intervalMs: 6000, running: true, openWatches: 1 });
    expect(provider.mostOpen).toBe(1);
  });
});

describe('starting and stopping the tracker', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: START });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('opens the watch with the sharing notification', async () => {
    const { gps, provider } = setUp();
    await gps.handleBridgeMessage(startMessage('abc'));
    expect(provider.notifications).toEqual([
      {
        title: 'Tarvo activo',
        body: 'Compartiendo tu ubicación para recibir pedidos',
        channelName: 'Ubicación en servicio',
      },
    ]);
  });

  it.each([
    ['granted while in use: no request', 'grantedWhenInUse', undefined, 0, true],
    ['granted always: no request', 'grantedAlways', undefined, 0, true],
    ['unknown to the platform: tries the watch', 'unknown', undefined, 0, true],
    ['denied, then allowed when asked', 'denied', 'grantedWhenInUse', 1, true],
    ['denied, and denied again when asked', 'denied', 'denied', 1, false],
    ['denied, then denied forever when asked', 'denied', 'deniedForever', 1, false],
    ['denied forever: gives up without asking', 'deniedForever', undefined, 0, false],
    [
      'approximate, changed to precise when asked',
      'grantedApproximate',
      'grantedWhenInUse',
      1,
      true,
    ],
    [
      'approximate, kept approximate when asked',
      'grantedApproximate',
      'grantedApproximate',
      1,
      false,
    ],
    ['approximate, then refused when asked', 'grantedApproximate', 'deniedForever', 1, false],
  ] as const)('permission %s', async (title, permission, answer, requests, runs) => {
    const { gps, permissions, state } = setUp({ permission, answer });
    await gps.handleBridgeMessage(startMessage('abc'));
    expect(permissions.requests).toBe(requests);
    // Query and request share one turn of the app's permission queue.
    expect(permissions.turns).toBe(1);
    expect(permissions.outOfTurn).toBe(0);
    expect(state().running).toBe(runs);
    expect(state().openWatches).toBe(runs ? 1 : 0);
  });

  it('a stop does not wait for a start whose permission turn has not come', async () => {
    let giveTurn!: () => void;
    const heldTurn = new Promise<void>((resolve) => (giveTurn = resolve));
    const { gps, permissions, state, provider } = setUp({ heldTurn });
    const starting = gps.handleBridgeMessage(startMessage('abc'));
    await settle();
    let stopped = false;
    void gps.handleBridgeMessage(stopMessage()).then(() => (stopped = true));
    await settle();
    expect(stopped).toBe(true);
    await starting;
    giveTurn();
    await settle();
    // The late answer opens nothing: the stop was the last request.
    expect(permissions.queries).toBe(1);
    expect(provider.opened).toBe(0);
    expect(state().running).toBe(false);
  });

  it('after a refusal, the next start message asks again', async () => {
    const { gps, permissions, state } = setUp({ permission: 'denied', answer: 'denied' });
    await gps.handleBridgeMessage(startMessage('abc'));
    await gps.handleBridgeMessage(startMessage('abc'));
    expect(permissions.requests).toBe(2);
    expect(state().running).toBe(false);
  });

  it('a failing permission query ends the start quietly', async () => {
    const { gps, permissions, state } = setUp();
    permissions.fails = true;
    await expect(gps.handleBridgeMessage(startMessage('abc'))).resolves.toBeUndefined();
    expect(state().running).toBe(false);
  });

  it('a watch that cannot be opened leaves the tracker idle with no timer, and a later start tries again', async () => {
    const { gps, provider, uploads, state } = setUp();
    provider.fails = true;
    await gps.handleBridgeMessage(startMessage('abc', 5000));
    expect(state().running).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    provider.fails = false;
    await gps.handleBridgeMessage(startMessage('abc', 5000));
    provider.reading(northOf(0));
    expect(state().running).toBe(true);
    expect(uploads).toHaveLength(1);
  });

  it('stopping an idle tracker does nothing but leave it idle', async () => {
    const { gps, provider, state } = setUp();
    await gps.stop();
    expect(state().running).toBe(false);
    expect(provider.closed).toBe(0);
  });

  it('a watch whose stop fails is forgotten, and the tracker ends idle', async () => {
    const { gps, provider, state } = setUp();
    provider.watchPositions = async () => ({ stop: () => Promise.reject(new Error('busy')) });
    await gps.handleBridgeMessage(startMessage('abc'));
    await expect(gps.stop()).resolves.toBeUndefined();
    expect(state().running).toBe(false);
    expect(gps['watch']).toBe(null);
  });

  it('readings of an ended watch are ignored', async () => {
    const { gps, provider, uploads } = setUp();
    await gps.handleBridgeMessage(startMessage('abc', 5000));
    const oldWatch = provider.everyWatch[0];
    await gps.stop();
    await jest.advanceTimersByTimeAsync(5000);
    await gps.handleBridgeMessage(startMessage('abc', 5000));
    oldWatch.fix(northOf(500));
    expect(uploads).toHaveLength(0);
    expect(gps['lastPosition']).toBe(null);
  });

  it('closing the portal screen (a stop not waited for) ends the uploads; the token stays', async () => {
    const { gps, provider, uploads, state } = setUp();
    await gps.handleBridgeMessage(startMessage('abc', 5000));
    provider.reading(northOf(0));
    void gps.stop();
    await jest.advanceTimersByTimeAsync(60_000);
    provider.reading(northOf(100));
    expect(uploads).toHaveLength(1);
    expect(state()).toEqual({ token: 'abc', intervalMs: 5000, running: false, openWatches: 0 });
  });
});

describe('the check before the watch opens', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: START });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  /** A check that records when it runs and holds the start until the test lets it go. */
  function heldCheck(log: string[]) {
    let letGo!: () => void;
    const check = jest.fn(() => {
      log.push('check');
      return new Promise<void>((resolve) => (letGo = resolve));
    });
    return { check, letGo: () => letGo() };
  }

  it.each([
    ['granted without a question', 'grantedWhenInUse', undefined, true],
    ['granted in the permission dialog', 'denied', 'grantedWhenInUse', true],
    ['refused in the permission dialog', 'denied', 'denied', false],
    ['refused for good', 'deniedForever', undefined, false],
    ['approximate only', 'grantedApproximate', 'grantedApproximate', false],
  ] as const)('permission %s (%s, then %s): runs %p', async (label, permission, answer, runs) => {
    const { gps, provider } = setUp({ permission, answer });
    const log: string[] = [];
    const check = jest.fn(async () => void log.push(`check (watches: ${provider.opened})`));
    gps.setBeforeWatch(check);
    await gps.handleBridgeMessage(startMessage('abc'));
    expect(log).toEqual(runs ? ['check (watches: 0)'] : []);
    expect(provider.opened).toBe(runs ? 1 : 0);
  });

  it('holds the watch until it has ended, then opens it', async () => {
    const { gps, provider, state } = setUp();
    const { check, letGo } = heldCheck([]);
    gps.setBeforeWatch(check);
    const starting = gps.handleBridgeMessage(startMessage('abc'));
    await settle();
    expect(check).toHaveBeenCalledTimes(1);
    expect(provider.opened).toBe(0);
    letGo();
    await starting;
    expect(state().running).toBe(true);
  });

  it('opens the watch all the same when it fails or throws', async () => {
    const { gps, state } = setUp();
    gps.setBeforeWatch(() => {
      throw new Error('no settings');
    });
    await gps.handleBridgeMessage(startMessage('abc'));
    expect(state().running).toBe(true);
  });

  it('does not hold a stop back: the start it held gives up', async () => {
    const { gps, provider, state } = setUp();
    const { check } = heldCheck([]);
    gps.setBeforeWatch(check);
    void gps.handleBridgeMessage(startMessage('abc'));
    await settle();
    let stopped = false;
    void gps.handleBridgeMessage(stopMessage()).then(() => (stopped = true));
    await settle();
    expect(stopped).toBe(true);
    expect(provider.opened).toBe(0);
    expect(state().running).toBe(false);
  });

  it('is not run for a start on a running tracker', async () => {
    const { gps } = setUp();
    const check = jest.fn(async () => {});
    gps.setBeforeWatch(check);
    await gps.handleBridgeMessage(startMessage('abc'));
    await gps.handleBridgeMessage(startMessage('abc'));
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('a newer check takes the place of the older one', async () => {
    const { gps } = setUp();
    const older = jest.fn(async () => {});
    const newer = jest.fn(async () => {});
    gps.setBeforeWatch(older);
    gps.setBeforeWatch(newer);
    await gps.handleBridgeMessage(startMessage('abc'));
    expect(older).not.toHaveBeenCalled();
    expect(newer).toHaveBeenCalledTimes(1);
  });
});

describe('the upload rhythm', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: START });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('sends one POST to the location endpoint with the bearer token and the exact body', async () => {
    const { gps, provider, uploads } = setUp();
    await gps.handleBridgeMessage(startMessage('tok-123'));
    provider.reading({ lat: -33.43721234567891, lng: -70.65061234567891 });
    expect(uploads).toHaveLength(1);
    const [{ url, init }] = uploads;
    expect(url).toBe('https://tarvo.example:8443/api/conductor/ubicacion');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-123',
    });
    expect(init.body).toBe('{"lat":-33.43721234567891,"lng":-70.65061234567891}');
  });

  it('the first position after the first start goes out at once', async () => {
    const { gps, provider, times } = setUp();
    await gps.handleBridgeMessage(startMessage('abc'));
    await jest.advanceTimersByTimeAsync(700);
    provider.reading(northOf(0));
    expect(times()).toEqual([700]);
  });

  it('a sooner position is only remembered and goes out at the next tick', async () => {
    const { gps, provider, uploads } = setUp();
    await gps.handleBridgeMessage(startMessage('abc', 12000));
    provider.reading(northOf(0));
    await jest.advanceTimersByTimeAsync(3000);
    provider.reading(northOf(40));
    expect(uploads).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(8999);
    expect(uploads).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(uploads.map((e) => [e.at, JSON.parse(e.init.body)])).toEqual([
      [0, northOf(0)],
      [12000, northOf(40)],
    ]);
  });

  it('a tick before any position sends nothing', async () => {
    const { gps, provider, times } = setUp();
    await gps.handleBridgeMessage(startMessage('abc', 5000));
    await jest.advanceTimersByTimeAsync(12_000);
    expect(times()).toEqual([]);
    provider.reading(northOf(0));
    expect(times()).toEqual([12_000]);
  });

  it('standing still, the last position goes out again every interval', async () => {
    const { gps, provider, uploads } = setUp();
    await gps.handleBridgeMessage(startMessage('abc', 12000));
    provider.reading(northOf(0));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(uploads.map((e) => e.at)).toEqual([0, 12_000, 24_000, 36_000, 48_000, 60_000]);
    expect(new Set(uploads.map((e) => e.init.body))).toEqual(new Set([JSON.stringify(northOf(0))]));
  });

  it('skips a tick that comes less than an interval after the last attempt', async () => {
    const { gps, provider, times } = setUp();
    await gps.handleBridgeMessage(startMessage('abc', 10_000));
    await jest.advanceTimersByTimeAsync(4000);
    provider.reading(northOf(0));
    await jest.advanceTimersByTimeAsync(26_000);
    // Ticks at 10 s (6 s after the upload: skipped), 20 s and 30 s.
    expect(times()).toEqual([4000, 20_000, 30_000]);
  });

  it('while moving, a position goes out at most once per interval', async () => {
    const { gps, provider, times } = setUp();
    await gps.handleBridgeMessage(startMessage('abc', 5000));
    for (let s = 0; s <= 20; s++) {
      provider.reading(northOf(20 * s));
      await jest.advanceTimersByTimeAsync(1000);
    }
    expect(times()).toEqual([0, 5000, 10_000, 15_000, 20_000]);
  });

  it('a reading less than 15 m from the last position let through is not a new position', async () => {
    const { gps, provider, uploads } = setUp();
    await gps.handleBridgeMessage(startMessage('abc', 5000));
    provider.reading(northOf(0));
    provider.reading(northOf(10));
    expect(gps['lastPosition']).toEqual(northOf(0));
    // 14.9 m from the last one let through, though 24.9 m from the start.
    provider.reading(northOf(14.9));
    expect(gps['lastPosition']).toEqual(northOf(0));
    provider.reading(northOf(15.1));
    expect(gps['lastPosition']).toEqual(northOf(15.1));
    provider.reading(northOf(29));
    expect(gps['lastPosition']).toEqual(northOf(15.1));
    await jest.advanceTimersByTimeAsync(5000);
    expect(uploads.map((e) => JSON.parse(e.init.body))).toEqual([northOf(0), northOf(15.1)]);
  });

  it('a new watch lets its first reading through, however close to the old positions', async () => {
    const { gps, provider } = setUp();
    await gps.handleBridgeMessage(startMessage('abc', 5000));
    provider.reading(northOf(0));
    await gps.handleBridgeMessage(stopMessage('abc'));
    await gps.handleBridgeMessage(startMessage('abc', 5000));
    provider.reading(northOf(3));
    expect(gps['lastPosition']).toEqual(northOf(3));
  });

  it('a stop and a start within one interval keep the spacing, and the first tick sends the old position', async () => {
    const { gps, provider, uploads } = setUp();
    await gps.handleBridgeMessage(startMessage('abc', 12_000));
    provider.reading(northOf(0));
    await jest.advanceTimersByTimeAsync(4000);
    await gps.handleBridgeMessage(stopMessage('abc'));
    await jest.advanceTimersByTimeAsync(1000);
    await gps.handleBridgeMessage(startMessage('abc', 12_000));
    await jest.advanceTimersByTimeAsync(11_999);
    expect(uploads).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(uploads.map((e) => [e.at, JSON.parse(e.init.body)])).toEqual([
      [0, northOf(0)],
      [17_000, northOf(0)],
    ]);
  });

  it('after a stop and a start, a new position waits for one interval since the last attempt', async () => {
    const { gps, provider, times } = setUp();
    await gps.handleBridgeMessage(startMessage('abc', 12_000));
    provider.reading(northOf(0));
    await gps.handleBridgeMessage(stopMessage('abc'));
    await jest.advanceTimersByTimeAsync(2000);
    await gps.handleBridgeMessage(startMessage('abc', 12_000));
    provider.reading(northOf(50));
    await jest.advanceTimersByTimeAsync(10_000);
    provider.reading(northOf(100));
    expect(times()).toEqual([0, 12_000]);
  });

  it('an upload that times out after 8 s is abandoned and still counts as the last attempt', async () => {
    const aborts: number[] = [];
    const { gps, provider, times } = setUp({
      fetch: ({ init }) =>
        new Promise((resolve, reject) => {
          init.signal.addEventListener('abort', () => {
            aborts.push(Date.now() - START);
            reject(new Error('aborted'));
          });
        }),
    });
    await gps.handleBridgeMessage(startMessage('abc', 12_000));
    provider.reading(northOf(0));
    await jest.advanceTimersByTimeAsync(7999);
    expect(aborts).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(aborts).toEqual([8000]);
    await jest.advanceTimersByTimeAsync(1000);
    provider.reading(northOf(100));
    expect(times()).toEqual([0]);
    await jest.advanceTimersByTimeAsync(3000);
    expect(times()).toEqual([0, 12_000]);
  });

  it('a wall clock set back does not silence the uploads until it catches up', async () => {
    const virtual = new VirtualClock(START);
    let offset = 0;
    const clock: Clock = {
      setTimeout: (fn, ms) => virtual.setTimeout(fn, ms),
      clearTimeout: (id) => virtual.clearTimeout(id),
      setInterval: (fn, ms) => virtual.setInterval(fn, ms),
      clearInterval: (id) => virtual.clearInterval(id),
      now: () => virtual.now() + offset,
    };
    const { gps, provider, uploads } = setUp({ clock });
    await gps.handleBridgeMessage(startMessage('abc', 12_000));
    provider.reading(northOf(0));
    virtual.advance(3000);
    offset = -3_600_000;
    provider.reading(northOf(100));
    expect(uploads.map((e) => JSON.parse(e.init.body))).toEqual([northOf(0), northOf(100)]);
    // From there the spacing holds again.
    provider.reading(northOf(200));
    virtual.advance(11_999);
    provider.reading(northOf(300));
    expect(uploads).toHaveLength(2);
  });

  it('failed uploads and error answers are swallowed and the next ones go out with the same token', async () => {
    let n = 0;
    const { gps, provider, uploads } = setUp({
      fetch: () => {
        n++;
        if (n === 1) return Promise.reject(new TypeError('Network request failed'));
        if (n === 2) return Promise.resolve({ text: () => Promise.reject(new Error('reset')) });
        if (n === 3) throw new TypeError('invalid header');
        return Promise.resolve({ text: () => Promise.resolve('{"error":"unauthorized"}') });
      },
    });
    await gps.handleBridgeMessage(startMessage('abc', 5000));
    provider.reading(northOf(0));
    await jest.advanceTimersByTimeAsync(20_000);
    expect(uploads.map((e) => [e.at, e.init.headers.Authorization])).toEqual([
      [0, 'Bearer abc'],
      [5000, 'Bearer abc'],
      [10_000, 'Bearer abc'],
      [15_000, 'Bearer abc'],
      [20_000, 'Bearer abc'],
    ]);
  });

  it('a new interval on a running tracker changes the spacing at once, but the timer keeps its period', async () => {
    const { gps, provider, times } = setUp();
    await gps.handleBridgeMessage(startMessage('abc', 12_000));
    provider.reading(northOf(0));
    await jest.advanceTimersByTimeAsync(1000);
    await gps.handleBridgeMessage(startMessage('abc', 5000));
    await jest.advanceTimersByTimeAsync(4000);
    provider.reading(northOf(100));
    await jest.advanceTimersByTimeAsync(31_000);
    // The position at 5 s is 5 s after the last attempt: enough now. Ticks stay 12 s apart.
    expect(times()).toEqual([0, 5000, 12_000, 24_000, 36_000]);
  });

  it('with the interval shorter than the time-out, two uploads can be in flight at once', async () => {
    let inFlight = 0;
    let most = 0;
    const { gps, provider } = setUp({
      fetch: () => {
        inFlight++;
        most = Math.max(most, inFlight);
        return new Promise((resolve) =>
          setTimeout(() => {
            inFlight--;
            resolve({ text: async () => '' });
          }, 7000),
        );
      },
    });
    await gps.handleBridgeMessage(startMessage('abc', 5000));
    provider.reading(northOf(0));
    await jest.advanceTimersByTimeAsync(30_000);
    expect(most).toBe(2);
  });

  it('without a token nothing is sent, not even at ticks', async () => {
    const { gps, provider, uploads } = setUp();
    await gps.start();
    provider.reading(northOf(0));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(uploads).toEqual([]);
  });

  it('the watch hears when the uploads under way have ended, at the latest when abandoned', async () => {
    const { gps, provider } = setUp({ fetch: () => new Promise(() => {}) });
    await gps.handleBridgeMessage(startMessage('abc', 5000));
    provider.reading(northOf(0));
    let settled = false;
    void provider.settled().then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(7999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  it('handling a reading never waits for the network', async () => {
    const { gps, provider, uploads } = setUp({ fetch: () => new Promise(() => {}) });
    await gps.handleBridgeMessage(startMessage('abc', 5000));
    for (let s = 0; s < 10; s++) {
      provider.reading(northOf(20 * s));
      expect(gps['lastPosition']).toEqual(northOf(20 * s));
      await jest.advanceTimersByTimeAsync(1000);
    }
    expect(uploads.map((e) => e.at)).toEqual([0, 5000, 10_000]);
  });
});

describe('sharing while Android holds the app timers (screen off)', () => {
  it('the readings that keep coming resend the last position about every interval', async () => {
    const clock = new VirtualClock(START);
    const { gps, provider, times } = setUp({ clock });
    await gps.handleBridgeMessage(startMessage('abc', 12_000));
    provider.reading(northOf(0));
    clock.held = true;
    // Standing still: the provider still reads every 2 s, a few metres off each time.
    for (let t = 2000; t <= 60_000; t += 2000) {
      clock.advanceTo(START + t);
      provider.reading(northOf(t % 4000 === 0 ? 3 : 0));
    }
    expect(times()).toEqual([0, 12_000, 24_000, 36_000, 48_000, 60_000]);
    clock.release();
    expect(times()).toHaveLength(6);
  });

  it('readings at uneven times still resend at every interval, never skipping one', async () => {
    const clock = new VirtualClock(START);
    const { gps, provider, times } = setUp({ clock });
    await gps.handleBridgeMessage(startMessage('abc', 12_000));
    provider.reading(northOf(0));
    clock.held = true;
    // Readings 1.1 to 2.9 s apart, as a provider's are under load.
    const spacings = [2900, 1100, 2300, 1700, 2900, 1500, 1100, 2600];
    let t = 0;
    for (let i = 0; t < 300_000; i++) {
      t += spacings[i % spacings.length];
      clock.advanceTo(START + t);
      provider.reading(northOf(1));
    }
    const gaps = times()
      .slice(1)
      .map((h, i) => h - times()[i]);
    expect(gaps.length).toBeGreaterThan(20);
    for (const gap of gaps) {
      expect(gap).toBeGreaterThanOrEqual(12_000);
      expect(gap).toBeLessThan(12_000 + 2900);
    }
  });

  it('a stalled upload holds no later job, and is abandoned by the first reading 8 s on', async () => {
    const clock = new VirtualClock(START);
    const signals: AbortSignal[] = [];
    const { gps, provider, times } = setUp({
      clock,
      fetch: (upload) => {
        signals.push(upload.init.signal);
        return new Promise(() => {});
      },
    });
    await gps.handleBridgeMessage(startMessage('abc', 12_000));
    clock.held = true;
    const finished: number[] = [];
    /** One job of the location task: a reading handed over, then waiting for what it left. */
    const job = async () => {
      const startedAt = clock.now() - START;
      provider.reading(northOf(0));
      void provider.settled().then(() => finished.push(startedAt));
      await settle();
    };
    await job(); // its upload stalls
    for (const t of [2000, 4000, 6000, 7999]) {
      clock.advanceTo(START + t);
      await job();
    }
    // The later readings started no upload: their jobs end at once, the first one still waits.
    expect(finished).toEqual([2000, 4000, 6000, 7999]);
    expect(signals[0].aborted).toBe(false);
    clock.advanceTo(START + 8000);
    await job();
    // That reading's check of the clock ends the first job too.
    expect([...finished].sort((a, b) => a - b)).toEqual([0, 2000, 4000, 6000, 7999, 8000]);
    expect(signals[0].aborted).toBe(true);
    expect(times()).toEqual([0]);
  });

  it('without readings nothing goes out while the timers are held, and the held tick sends once on release', async () => {
    const clock = new VirtualClock(START);
    const { gps, provider, times } = setUp({ clock });
    await gps.handleBridgeMessage(startMessage('abc', 12_000));
    provider.reading(northOf(0));
    clock.held = true;
    clock.advance(50_000);
    expect(times()).toEqual([0]);
    clock.release();
    expect(times()).toEqual([0, 50_000]);
  });
});

describe('a start asked for while the app is not in front', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: START });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('waits for the app to come back, then starts once with the last message', async () => {
    const { gps, app, provider, permissions, lines, uploads, state } = setUp();
    app.toBackground();
    await gps.handleBridgeMessage(startMessage('tok-1', 7000));
    await gps.handleBridgeMessage(startMessage('tok-2', 9000));
    // Nothing asked or opened in the background, and one line for the start that waits.
    expect(permissions.queries).toBe(0);
    expect(provider.opened).toBe(0);
    expect(lines).toEqual([DEFERRED_START_LINE]);
    expect(state().running).toBe(false);

    app.toFront();
    await settle();
    expect(provider.opened).toBe(1);
    expect(state()).toMatchObject({ running: true, token: 'tok-2', intervalMs: 9000 });
    provider.reading(northOf(0));
    expect(uploads.map((e) => e.init.headers.Authorization)).toEqual(['Bearer tok-2']);
    // The resend timer runs at the last message's interval.
    jest.advanceTimersByTime(9000);
    expect(uploads).toHaveLength(2);
    app.toBackground();
    app.toFront();
    await settle();
    expect(provider.opened).toBe(1);
    expect(app.waiting).toBe(0);
  });

  it('is dropped by a stop at once: coming back to the front then starts nothing', async () => {
    const { gps, app, provider, lines } = setUp();
    app.toBackground();
    await gps.handleBridgeMessage(startMessage('tok'));
    await gps.handleBridgeMessage(stopMessage());
    expect(app.waiting).toBe(0);
    app.toFront();
    await settle();
    expect(provider.opened).toBe(0);
    expect(lines).toEqual([DEFERRED_START_LINE]);
  });

  it('also when the platform refuses the service: tried once more shortly, then at the next return', async () => {
    const { gps, app, provider, lines, state } = setUp();
    // The app has only just come back to the front; the platform does not know it yet.
    provider.refusal = new BackgroundStartRefused();
    await gps.handleBridgeMessage(startMessage('tok'));
    expect(state().running).toBe(false);
    expect(lines).toEqual([DEFERRED_START_LINE]);

    jest.advanceTimersByTime(START_RETRY_MS);
    await settle();
    // Refused again: no endless retries, the next return to the front tries.
    expect(provider.notifications).toHaveLength(2);
    expect(jest.getTimerCount()).toBe(0);
    provider.refusal = null;
    app.toBackground();
    app.toFront();
    await settle();
    expect(state().running).toBe(true);
    expect(provider.opened).toBe(1);
  });

  it('other failures to open the watch are not waited out', async () => {
    const { gps, app, provider, lines } = setUp();
    provider.fails = true;
    await gps.handleBridgeMessage(startMessage('tok'));
    expect(lines).toEqual([]);
    expect(app.waiting).toBe(0);
  });
});

describe('overlapping starts and stops', () => {
  type Step = { kind: 'start'; granted: boolean } | { kind: 'stop' };

  /**
   * Runs the messages with the platform's answers (permission, watch opening, watch closing)
   * arriving in an order chosen by fast-check's scheduler, and checks after every step that
   * the tracker never held two watches.
   */
  async function run(s: fc.Scheduler, steps: Step[]) {
    const clock = new VirtualClock(START);
    let open = 0;
    let most = 0;
    let lastAnswer: boolean | null = null;
    let answers = 0;
    const pendingAnswers: boolean[] = [];
    const gps = new GpsService({
      clock,
      fetch: async () => ({ text: async () => '' }),
      inTurn: (job) => job(),
      app: new FakeApp(),
      log: () => {},
      locationPermission: () => {
        const granted = pendingAnswers.shift() ?? true;
        return s.schedule(Promise.resolve(granted ? 'grantedWhenInUse' : 'denied')).then((r) => {
          lastAnswer = granted;
          answers++;
          return r as PermissionState;
        });
      },
      requestLocationPermission: () => s.schedule(Promise.resolve('denied' as PermissionState)),
      watchPositions: () => {
        open++;
        most = Math.max(most, open);
        return s.schedule(
          Promise.resolve({
            stop: () =>
              s.schedule(Promise.resolve()).then(() => {
                open--;
              }),
          }),
        );
      },
      serviceOrigin: ORIGIN,
    });
    let answersBeforeLast = 0;
    const sequence = s.scheduleSequence(
      steps.map((step, i) => ({
        label: step.kind,
        builder: async () => {
          if (i === steps.length - 1) answersBeforeLast = answers;
          if (step.kind === 'start') {
            pendingAnswers.push(step.granted);
            void gps.handleBridgeMessage(startMessage('tok'));
          } else {
            void gps.handleBridgeMessage(stopMessage());
          }
        },
      })),
    );
    // Answers can schedule further answers a few promise steps later: drain until none is left.
    do {
      await s.waitAll();
      await new Promise((resolve) => setImmediate(resolve));
    } while (s.count() > 0);
    expect(sequence.done).toBe(true);
    return {
      gps,
      open,
      most,
      lastAnswer,
      answered: answers > answersBeforeLast,
    };
  }

  const stepArb: fc.Arbitrary<Step> = fc.oneof(
    fc.record({ kind: fc.constant('start' as const), granted: fc.boolean() }),
    fc.record({ kind: fc.constant('stop' as const) }),
  );

  it('never hold two watches, and end as the last message asked when permission is granted', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(fc.constantFrom<Step>({ kind: 'start', granted: true }, { kind: 'stop' }), {
          minLength: 1,
          maxLength: 12,
        }),
        async (s, steps) => {
          const r = await run(s, steps);
          const wantsOn = steps[steps.length - 1].kind === 'start';
          expect(r.most).toBeLessThanOrEqual(1);
          expect(r.open).toBe(wantsOn ? 1 : 0);
          expect(r.gps['running']).toBe(wantsOn);
          expect(r.gps['resendTimer'] !== null).toBe(wantsOn);
          expect(r.gps['watch'] !== null).toBe(wantsOn);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('never hold two watches when permission answers vary, and end idle after a last stop or a last refusal', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(stepArb, { minLength: 1, maxLength: 12 }),
        async (s, steps) => {
          const r = await run(s, steps);
          const last = steps[steps.length - 1];
          expect(r.most).toBeLessThanOrEqual(1);
          expect(r.open).toBe(r.gps['running'] ? 1 : 0);
          expect(r.gps['resendTimer'] !== null).toBe(r.gps['running']);
          if (last.kind === 'stop') expect(r.gps['running']).toBe(false);
          // A last start that asked and was refused ends idle; one that was granted ends running.
          if (last.kind === 'start' && r.answered) {
            expect(r.gps['running']).toBe(r.lastAnswer);
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
