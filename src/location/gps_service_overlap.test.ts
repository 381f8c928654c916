/**
 * The location tracker under starts and stops that overlap, with the platform's answers in
 * every order: never two watches, and the end state the last message asked for.
 */
import * as fc from 'fast-check';

import type { LocationNotification, LocationWatchHandlers } from '../platform/location_types';
import type { PermissionState } from '../platform/permissions';
import { FakeApp } from '../test_support/fake_app';
import { VirtualClock } from '../test_support/virtual_clock';
import { ORIGIN, START, northOf, startMessage, stopMessage } from '../test_support/location_fakes';
import { GpsService, LOCATION_NOTIFICATION } from './gps_service';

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
    /** The open watch's readings and notification, as the device has them; null when none. */
    let current: { handlers: LocationWatchHandlers; shown: LocationNotification } | null = null;
    let uploads = 0;
    let lastAnswer: boolean | null = null;
    let answers = 0;
    const pendingAnswers: boolean[] = [];
    const gps = new GpsService({
      clock,
      fetch: async () => {
        uploads++;
        return { text: async () => '' };
      },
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
      watchPositions: (shown, handlers) => {
        open++;
        most = Math.max(most, open);
        const watch = { handlers, shown };
        current = watch;
        return s.schedule(
          Promise.resolve({
            stop: () =>
              s.schedule(Promise.resolve()).then(() => {
                open--;
                if (current === watch) current = null;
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
    const watch = current as {
      handlers: LocationWatchHandlers;
      shown: LocationNotification;
    } | null;
    /** Whether one reading, then standing still for an interval, leads to a resend. */
    const resends = () => {
      watch?.handlers.fix(northOf(0));
      const sent = uploads;
      clock.advance(12_000);
      return sent === 1 && uploads === 2;
    };
    return {
      watchOpen: watch !== null,
      shown: watch?.shown ?? null,
      resends,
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
          expect(r.shown).toEqual(wantsOn ? LOCATION_NOTIFICATION : null);
          expect(r.resends()).toBe(wantsOn);
          expect(r.watchOpen).toBe(wantsOn);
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
          const running = r.shown !== null;
          expect(r.open).toBe(running ? 1 : 0);
          expect(r.resends()).toBe(running);
          if (last.kind === 'stop') expect(running).toBe(false);
          // A last start that asked and was refused ends idle; one that was granted ends running.
          if (last.kind === 'start' && r.answered) {
            expect(running).toBe(r.lastAnswer);
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
