import { VirtualClock } from '../test_support/virtual_clock';
import { COOKIE_FLUSH_GAP_MS, CookieFlush } from './cookie_flush';

const START = 1_000_000;

type Step = [at: number, event: 'finish' | 'background'];

/** Plays `steps` (times after START) and answers the times of the flushes asked for. */
function flushTimes(steps: Step[], until: number): number[] {
  const clock = new VirtualClock(START);
  const times: number[] = [];
  const cookies = new CookieFlush({
    clock,
    flush: async () => {
      times.push(clock.now() - START);
    },
  });
  for (const [at, event] of steps) {
    clock.advanceTo(START + at);
    if (event === 'finish') cookies.pageFinished();
    else cookies.appWentToBackground();
  }
  clock.advanceTo(START + until);
  return times;
}

describe('the cookie flush', () => {
  it.each<[string, Step[], number[]]>([
    ['a first finished page flushes at once', [[0, 'finish']], [0]],
    ['going to the background flushes at once', [[50, 'background']], [50]],
    [
      'a finish within the second after a flush waits for that second to be up',
      [
        [0, 'finish'],
        [300, 'finish'],
      ],
      [0, 1000],
    ],
    [
      'finishes within that second share one flush at its end',
      [
        [0, 'finish'],
        [200, 'finish'],
        [500, 'finish'],
        [999, 'finish'],
      ],
      [0, 1000],
    ],
    [
      'a finish a second or more after the last flush flushes at once',
      [
        [0, 'finish'],
        [1000, 'finish'],
        [3500, 'finish'],
      ],
      [0, 1000, 3500],
    ],
    [
      'the background flushes even right after a finished page, and takes the waiting flush along',
      [
        [0, 'finish'],
        [100, 'finish'],
        [400, 'background'],
      ],
      [0, 400],
    ],
    [
      'a finish right after the background waits a second from it',
      [
        [0, 'background'],
        [10, 'finish'],
      ],
      [0, 1000],
    ],
    [
      'every trip to the background flushes',
      [
        [0, 'background'],
        [10, 'background'],
        [20, 'background'],
      ],
      [0, 10, 20],
    ],
  ])('%s', (label, steps, expected) => {
    void label;
    expect(flushTimes(steps, 10_000)).toEqual(expected);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no WebView'))],
    [
      'throws',
      () => {
        throw new Error('no WebView');
      },
    ],
  ])('asks again on the next event after a flush that %s', async (how, failing) => {
    void how;
    const clock = new VirtualClock(START);
    const flush = jest.fn(failing);
    const cookies = new CookieFlush({ clock, flush });
    cookies.pageFinished();
    clock.advance(COOKIE_FLUSH_GAP_MS);
    cookies.appWentToBackground();
    cookies.pageFinished();
    clock.advance(COOKIE_FLUSH_GAP_MS);
    await Promise.resolve();
    expect(flush).toHaveBeenCalledTimes(3);
  });
});
