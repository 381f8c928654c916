import type { WebViewHandle } from '../platform/web_view_types';
import { GESTURE_LIFESPAN_MS, LaunchGuard, launchGuardOf } from './launch_guard';

const ORIGIN = 'https://tarvo.example';
const PORTAL = `${ORIGIN}/app/pasajero/`;
const FOREIGN = 'https://news.example.org/articulo';

/** One launch asked for: when, from which page, with a gesture or not; and whether it goes. */
type Step = [at: number, pageUrl: string | null, hasGesture: boolean, allowed: boolean];

describe('launches to other apps', () => {
  it.each<[string, Step[]]>([
    [
      'go out for portal pages as they ask, gesture or not',
      [
        [0, PORTAL, false, true],
        [1, PORTAL, false, true],
        [2, `${ORIGIN}/admin/panel`, true, true],
      ],
    ],
    ['go out before the first page, for the app load of the portal', [[0, null, false, true]]],
    [
      'from a foreign page need a gesture',
      [
        [0, FOREIGN, false, false],
        [10, FOREIGN, false, false],
        [20, FOREIGN, true, true],
      ],
    ],
    [
      'from a foreign page get one launch per gesture',
      [
        [0, FOREIGN, true, true],
        [1, FOREIGN, true, false],
        [GESTURE_LIFESPAN_MS - 1, FOREIGN, true, false],
        [GESTURE_LIFESPAN_MS, FOREIGN, true, true],
        [GESTURE_LIFESPAN_MS + 1, FOREIGN, true, false],
      ],
    ],
    [
      'from a portal page are not held back by a foreign launch just before',
      [
        [0, FOREIGN, true, true],
        [1, PORTAL, false, true],
        [2, FOREIGN, true, false],
      ],
    ],
    [
      'from a page of the same host on another port or scheme count as foreign',
      [
        [0, 'https://tarvo.example:8443/', false, false],
        [1, 'http://tarvo.example/', false, false],
        [2, 'https://tarvo.example.evil.example/', false, false],
      ],
    ],
    [
      'are not blocked for good by a time before the last launch, which waits as one just after',
      [
        [60_000, FOREIGN, true, true],
        [1_000, FOREIGN, true, false],
        [60_000 + GESTURE_LIFESPAN_MS - 1, FOREIGN, true, false],
        [60_000 + GESTURE_LIFESPAN_MS, FOREIGN, true, true],
      ],
    ],
    [
      'from a foreign page without a readable time do not go out',
      [
        [Number.NaN, FOREIGN, true, false],
        [Number.POSITIVE_INFINITY, FOREIGN, true, false],
        [0, FOREIGN, true, true],
      ],
    ],
  ])('%s', (label, steps) => {
    const guard = new LaunchGuard(ORIGIN);
    const seen = steps.map(([at, pageUrl, hasGesture]) =>
      guard.allows({ pageUrl, hasGesture, at }),
    );
    expect(seen).toEqual(steps.map((step) => step[3]));
  });

  it('let a script that launches in a loop after one tap through once in its first second', () => {
    const guard = new LaunchGuard(ORIGIN);
    let launched = 0;
    for (let at = 0; at < 1_000; at += 50) {
      if (guard.allows({ pageUrl: FOREIGN, hasGesture: true, at })) launched += 1;
    }
    expect(launched).toBe(1);
  });

  it('let 20,000 launches of one tap through once, however late each is judged', () => {
    // The times come with the events: how long JavaScript took to get to each plays no part.
    const guard = new LaunchGuard(ORIGIN);
    let launched = 0;
    for (let i = 0; i < 20_000; i += 1) {
      if (guard.allows({ pageUrl: FOREIGN, hasGesture: true, at: 7_000 + i / 10 })) launched += 1;
    }
    expect(launched).toBe(1);
  });

  it.each<[string, string | null]>([
    ['a portal page', PORTAL],
    ['no page yet', null],
    ['a foreign page', FOREIGN],
  ])('judge a launch as from a foreign page when asked to, on %s', (label, pageUrl) => {
    const guard = new LaunchGuard(ORIGIN);
    const seen = (
      [
        [0, false],
        [1, true],
        [2, true],
        [GESTURE_LIFESPAN_MS + 1, true],
      ] as const
    ).map(([at, hasGesture]) => guard.allows({ pageUrl, hasGesture, at, asForeignPage: true }));
    expect(seen).toEqual([false, true, false, true]);
  });
});

describe('the launch guard of a web view', () => {
  it('is one for each view, whoever asks for it', () => {
    const view = fakeViewOn(FOREIGN);
    const other = fakeViewOn(FOREIGN);
    const first = launchGuardOf(view, ORIGIN);
    expect(launchGuardOf(view, ORIGIN)).toBe(first);
    expect(launchGuardOf(other, ORIGIN)).not.toBe(first);
    // A tap used up through one handle of the view is used up for every asker.
    expect(first.allows({ pageUrl: FOREIGN, hasGesture: true, at: 0 })).toBe(true);
    expect(launchGuardOf(view, ORIGIN).allows({ pageUrl: FOREIGN, hasGesture: true, at: 1 })).toBe(
      false,
    );
    expect(launchGuardOf(other, ORIGIN).allows({ pageUrl: FOREIGN, hasGesture: true, at: 1 })).toBe(
      true,
    );
  });
});

function fakeViewOn(url: string): WebViewHandle {
  return {
    loadUrl: () => {},
    reload: () => {},
    goBack: () => {},
    canGoBack: async () => false,
    runJavaScript: () => {},
    currentUrl: () => url,
  };
}
