/*
 * Checks that permission requests take turns, and that one unanswered request cannot block the
 * others for good. The first group drives the queue against a fake activity that shows one dialog
 * at a time, and one table row bypasses the queue to show which answers then go missing. The
 * second group gives the queue a fake app and a mocked clock, so a test decides when the app
 * returns to the front and how much time passes. Turns change hands through promise callbacks, so
 * the tests flush microtasks before they look at what has been asked.
 */
import { FakeApp } from '../test_support/fake_app';
import { LOST_ANSWER_MS, PermissionQueue } from './permission_queue';

/**
 * An activity as Android and React Native's activity delegate answer permission requests: one
 * dialog at a time; a request made while a dialog is up is answered at once with empty results
 * ("cancelled"); the delegate keeps one listener, so the request that replaced it takes the
 * listener away from the dialog on screen, whose answer then reaches nobody.
 */
class FakeActivity {
  readonly shown: string[] = [];
  private onScreen: string | null = null;
  private listener: ((answer: string) => void) | null = null;

  request(permission: string): Promise<string> {
    return new Promise((resolve) => {
      this.listener = resolve;
      if (this.onScreen !== null) {
        // By now the first request's resolver has been overwritten, and clearing the field leaves
        // none. The dialog stays up, but the promise behind it can no longer settle.
        this.listener = null;
        resolve('cancelled');
        return;
      }
      this.onScreen = permission;
      this.shown.push(permission);
    });
  }

  /** The user answers the dialog on screen. */
  answer(answer: string): void {
    // Null when a cancelled request has displaced the listener: the dialog still closes, and the
    // answer is dropped.
    const listener = this.listener;
    this.onScreen = null;
    this.listener = null;
    listener?.(answer);
  }

  get dialog(): string | null {
    return this.onScreen;
  }
}

/**
 * Lets pending promise callbacks run. One hand-over between turns takes several chained callbacks,
 * hence the 20 rounds; no timer is involved, so it also works while the clock is mocked.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

describe('the permission queue against an activity that shows one dialog at a time', () => {
  it.each<[string, boolean, Record<string, string | undefined>]>([
    [
      'with the queue, every request is answered, in the order asked',
      true,
      { location: 'granted', microphone: 'denied', notifications: 'granted' },
    ],
    [
      'without it, the later requests are cancelled and the first answer is lost',
      false,
      { location: undefined, microphone: 'cancelled', notifications: 'cancelled' },
    ],
  ])('%s', async (label, queued, expected) => {
    const activity = new FakeActivity();
    const queue = new PermissionQueue();
    const answers: Record<string, string | undefined> = {};
    const ask = (permission: string) => {
      const request = () => activity.request(permission);
      void (queued ? queue.inTurn(request) : request()).then((a) => (answers[permission] = a));
    };
    // All three are asked in one synchronous run, so without the queue the second and third find
    // the location dialog still up.
    ask('location');
    ask('microphone');
    ask('notifications');
    const userAnswers: Record<string, string> = {
      location: 'granted',
      microphone: 'denied',
      notifications: 'granted',
    };
    for (let i = 0; i < 3; i += 1) {
      // The queue puts up the next dialog a few microtasks after an answer, so each round flushes
      // first. Without the queue only the first round finds a dialog, and the other two do
      // nothing.
      await flush();
      if (activity.dialog) activity.answer(userAnswers[activity.dialog]);
    }
    await flush();
    // `toEqual` treats a missing key like an undefined one, so `location: undefined` matches a
    // request that never got its answer.
    expect(answers).toEqual(expected);
    if (queued) expect(activity.shown).toEqual(['location', 'microphone', 'notifications']);
  });

  it('holds each request until the one before has its answer', async () => {
    const activity = new FakeActivity();
    const queue = new PermissionQueue();
    const first = queue.inTurn(() => activity.request('location'));
    const second = queue.inTurn(() => activity.request('camera'));
    await flush();
    expect(activity.shown).toEqual(['location']);
    activity.answer('denied');
    await expect(first).resolves.toBe('denied');
    await flush();
    expect(activity.shown).toEqual(['location', 'camera']);
    activity.answer('granted');
    await expect(second).resolves.toBe('granted');
  });

  it('gives the turn when asked, whatever order the questions before the requests answer in', async () => {
    const queue = new PermissionQueue();
    const order: string[] = [];
    let answerSlowQuery!: () => void;
    const slowQuery = new Promise<void>((resolve) => (answerSlowQuery = resolve));
    const first = queue.inTurn(async () => {
      await slowQuery;
      order.push('location');
    });
    const second = queue.inTurn(async () => {
      order.push('notifications');
    });
    // The second job could finish at once, so an empty list after the flush shows that it was held
    // back behind the first one's slow query.
    await flush();
    expect(order).toEqual([]);
    answerSlowQuery();
    await Promise.all([first, second]);
    expect(order).toEqual(['location', 'notifications']);
  });

  it('goes on after a request that fails or throws, and fails only its own caller', async () => {
    const queue = new PermissionQueue();
    const rejected = queue.inTurn(() => Promise.reject(new Error('no activity')));
    // Throws before returning a promise. The queue calls the job inside a `then`, which turns the
    // throw into a rejection, so the turn still ends.
    const thrown = queue.inTurn((): Promise<string> => {
      throw new Error('no permission module');
    });
    const next = queue.inTurn(async () => 'granted');
    await expect(rejected).rejects.toThrow('no activity');
    await expect(thrown).rejects.toThrow('no permission module');
    await expect(next).resolves.toBe('granted');
  });
});

describe('a request whose answer is lost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Call it inside a test: the clock takes whatever `setTimeout` is at that moment, which is the
  // mocked one only after `beforeEach` has run.
  function queueWithApp() {
    const app = new FakeApp();
    const queue = new PermissionQueue({
      onActive: app.onActive,
      clock: { setTimeout, clearTimeout },
    });
    return { app, queue };
  }

  it('holds the next one back only until shortly after the app is back in front', async () => {
    const { app, queue } = queueWithApp();
    // The dialog went up, the activity was recreated under it: the answer reaches nobody.
    void queue.inTurn(() => new Promise<string>(() => {}));
    const next = jest.fn(async () => 'granted');
    const answer = queue.inTurn(next);
    // Starts the first job and with it the watch for the app's return; a return before that would
    // go unnoticed.
    await flush();
    app.toBackground();
    jest.advanceTimersByTime(60_000);
    await flush();
    // While the dialog is up (the app not in front), the turn is kept, however long it takes.
    expect(next).not.toHaveBeenCalled();
    app.toFront();
    // The countdown starts at the return to the front, not at the request: after 4,999 ms the turn
    // is still held, and one more millisecond ends it.
    jest.advanceTimersByTime(LOST_ANSWER_MS - 1);
    await flush();
    expect(next).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await expect(answer).resolves.toBe('granted');
  });

  it('does not cut short one answered as the app comes back, nor leave timers or listeners', async () => {
    const { app, queue } = queueWithApp();
    let answerDialog!: (answer: string) => void;
    const first = queue.inTurn(() => new Promise<string>((resolve) => (answerDialog = resolve)));
    const order: string[] = [];
    void first.then((a) => order.push(`first ${a}`));
    const second = queue.inTurn(async () => {
      order.push('second asked');
      return 'denied';
    });
    // `answerDialog` is assigned only when the first job runs, so its turn must have begun before
    // the answer below.
    await flush();
    app.toBackground();
    app.toFront();
    answerDialog('granted');
    await second;
    // The order depends on the queue starting a job one microtask after its turn comes, which
    // leaves room for the first caller to hear its answer.
    expect(order).toEqual(['first granted', 'second asked']);
    // The return to the front had started a 5,000 ms timer; the answer cleared it and unsubscribed
    // the listener.
    expect(jest.getTimerCount()).toBe(0);
    expect(app.waiting).toBe(0);
  });

  it('keeps the turn of a request answered without the app leaving the front', async () => {
    const { queue } = queueWithApp();
    let answerNow!: () => void;
    const first = queue.inTurn(() => new Promise<void>((resolve) => (answerNow = resolve)));
    const next = jest.fn(async () => {});
    void queue.inTurn(next);
    // Ten times the limit passes, 50,000 ms, but only a return to the front starts the countdown,
    // so the turn is kept.
    jest.advanceTimersByTime(10 * LOST_ANSWER_MS);
    await flush();
    expect(next).not.toHaveBeenCalled();
    answerNow();
    await first;
    await flush();
    expect(next).toHaveBeenCalledTimes(1);
  });
});
