/**
 * The location tracker starting and stopping: the watch, its notification and the permission
 * check before it opens (starts and stops that overlap: gps_service_overlap.test.ts).
 */
import { settle } from '../test_support/settle';
import { START, northOf, startMessage, stopMessage, setUp } from '../test_support/location_fakes';

describe('starting and stopping the tracker', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: START });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('opens the watch with the sharing notification', async () => {
    const { gps, provider } = setUp();
    await gps.handleLocationMessage(startMessage('abc'));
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
    await gps.handleLocationMessage(startMessage('abc'));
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
    const starting = gps.handleLocationMessage(startMessage('abc'));
    await settle();
    let stopped = false;
    void gps.handleLocationMessage(stopMessage()).then(() => (stopped = true));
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
    await gps.handleLocationMessage(startMessage('abc'));
    await gps.handleLocationMessage(startMessage('abc'));
    expect(permissions.requests).toBe(2);
    expect(state().running).toBe(false);
  });

  it('a failing permission query ends the start quietly', async () => {
    const { gps, permissions, state } = setUp();
    permissions.fails = true;
    await expect(gps.handleLocationMessage(startMessage('abc'))).resolves.toBeUndefined();
    expect(state().running).toBe(false);
  });

  it('a watch that cannot be opened leaves the tracker idle with no timer, and a later start tries again', async () => {
    const { gps, provider, uploads, state } = setUp();
    provider.fails = true;
    await gps.handleLocationMessage(startMessage('abc', 5000));
    expect(state().running).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    provider.fails = false;
    await gps.handleLocationMessage(startMessage('abc', 5000));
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
    const { gps, provider } = setUp();
    let stops = 0;
    const opened: unknown[] = [];
    provider.watchPositions = async (notification) => {
      opened.push(notification);
      return { stop: () => Promise.reject(new Error(`busy ${++stops}`)) };
    };
    await gps.handleLocationMessage(startMessage('abc'));
    await expect(gps.stop()).resolves.toBeUndefined();
    // Idle: a new start opens a watch again, and a second stop does not try the old one again.
    await gps.stop();
    expect(stops).toBe(1);
    await gps.handleLocationMessage(startMessage('abc'));
    expect(opened).toHaveLength(2);
  });

  it('readings of an ended watch are ignored', async () => {
    const { gps, provider, uploads } = setUp();
    await gps.handleLocationMessage(startMessage('abc', 5000));
    const oldWatch = provider.everyWatch[0];
    await gps.stop();
    await jest.advanceTimersByTimeAsync(5000);
    await gps.handleLocationMessage(startMessage('abc', 5000));
    oldWatch.fix(northOf(500));
    expect(uploads).toHaveLength(0);
    // Nor kept as the last position: the resend timer has nothing to send.
    await jest.advanceTimersByTimeAsync(5000);
    expect(uploads).toHaveLength(0);
  });

  it('closing the portal screen (a stop not waited for) ends the uploads; the token stays', async () => {
    const { gps, provider, uploads, expectState } = setUp();
    await gps.handleLocationMessage(startMessage('abc', 5000));
    provider.reading(northOf(0));
    void gps.stop();
    await jest.advanceTimersByTimeAsync(60_000);
    provider.reading(northOf(100));
    expect(uploads).toHaveLength(1);
    await expectState({ token: 'abc', intervalMs: 5000, running: false, openWatches: 0 });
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
    await gps.handleLocationMessage(startMessage('abc'));
    expect(log).toEqual(runs ? ['check (watches: 0)'] : []);
    expect(provider.opened).toBe(runs ? 1 : 0);
  });

  it('holds the watch until it has ended, then opens it', async () => {
    const { gps, provider, state } = setUp();
    const { check, letGo } = heldCheck([]);
    gps.setBeforeWatch(check);
    const starting = gps.handleLocationMessage(startMessage('abc'));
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
    await gps.handleLocationMessage(startMessage('abc'));
    expect(state().running).toBe(true);
  });

  it('does not hold a stop back: the start it held gives up', async () => {
    const { gps, provider, state } = setUp();
    const { check } = heldCheck([]);
    gps.setBeforeWatch(check);
    void gps.handleLocationMessage(startMessage('abc'));
    await settle();
    let stopped = false;
    void gps.handleLocationMessage(stopMessage()).then(() => (stopped = true));
    await settle();
    expect(stopped).toBe(true);
    expect(provider.opened).toBe(0);
    expect(state().running).toBe(false);
  });

  it('is not run for a start on a running tracker', async () => {
    const { gps } = setUp();
    const check = jest.fn(async () => {});
    gps.setBeforeWatch(check);
    await gps.handleLocationMessage(startMessage('abc'));
    await gps.handleLocationMessage(startMessage('abc'));
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('a newer check takes the place of the older one', async () => {
    const { gps } = setUp();
    const older = jest.fn(async () => {});
    const newer = jest.fn(async () => {});
    gps.setBeforeWatch(older);
    gps.setBeforeWatch(newer);
    await gps.handleLocationMessage(startMessage('abc'));
    expect(older).not.toHaveBeenCalled();
    expect(newer).toHaveBeenCalledTimes(1);
  });
});
