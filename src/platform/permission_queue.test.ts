import { PermissionQueue } from './permission_queue';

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
    const listener = this.listener;
    this.onScreen = null;
    this.listener = null;
    listener?.(answer);
  }

  get dialog(): string | null {
    return this.onScreen;
  }
}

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
  ])('%s', async (_case, queued, expected) => {
    const activity = new FakeActivity();
    const queue = new PermissionQueue();
    const answers: Record<string, string | undefined> = {};
    const ask = (permission: string) => {
      const request = () => activity.request(permission);
      void (queued ? queue.inTurn(request) : request()).then((a) => (answers[permission] = a));
    };
    ask('location');
    ask('microphone');
    ask('notifications');
    const userAnswers: Record<string, string> = {
      location: 'granted',
      microphone: 'denied',
      notifications: 'granted',
    };
    for (let i = 0; i < 3; i += 1) {
      await flush();
      if (activity.dialog) activity.answer(userAnswers[activity.dialog]);
    }
    await flush();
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
    await flush();
    expect(order).toEqual([]);
    answerSlowQuery();
    await Promise.all([first, second]);
    expect(order).toEqual(['location', 'notifications']);
  });

  it('goes on after a request that fails or throws, and fails only its own caller', async () => {
    const queue = new PermissionQueue();
    const rejected = queue.inTurn(() => Promise.reject(new Error('no activity')));
    const thrown = queue.inTurn((): Promise<string> => {
      throw new Error('no permission module');
    });
    const next = queue.inTurn(async () => 'granted');
    await expect(rejected).rejects.toThrow('no activity');
    await expect(thrown).rejects.toThrow('no permission module');
    await expect(next).resolves.toBe('granted');
  });
});
