/**
 * The location tracker starting and stopping: the watch, its notification, the permission
 * check before it opens, and starts and stops that overlap.
 */
import * as fc from 'fast-check';

import type { PermissionState } from '../platform/permissions';
import { FakeApp } from '../test_support/fake_app';
import { settle } from '../test_support/settle';
import { VirtualClock } from '../test_support/virtual_clock';
import {
  ORIGIN,
  START,
  northOf,
  startMessage,
  stopMessage,
  setUp,
} from '../test_support/location_fakes';
import { GpsService } from './gps_service';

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
    const { gps, provider, state } = setUp();
    provider.watchPositions = async () => ({ stop: () => Promise.reject(new Error('busy')) });
    await gps.handleLocationMessage(startMessage('abc'));
    await expect(gps.stop()).resolves.toBeUndefined();
    expect(state().running).toBe(false);
    expect(gps['watch']).toBe(null);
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
    expect(gps['lastPosition']).toBe(null);
  });

  it('closing the portal screen (a stop not waited for) ends the uploads; the token stays', async () => {
    const { gps, provider, uploads, state } = setUp();
    await gps.handleLocationMessage(startMessage('abc', 5000));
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
            void gps.handleLocationMessage(startMessage('tok'));
          } else {
            void gps.handleLocationMessage(stopMessage());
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
