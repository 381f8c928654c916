import { GESTURE_LIFESPAN_MS, LaunchGuard } from './launch_guard';

const ORIGIN = 'https://tarvo.example';
const PORTAL = `${ORIGIN}/app/pasajero/`;
const FOREIGN = 'https://news.example.org/articulo';

/** One launch asked for: when, from which page, with a gesture or not; and whether it goes. */
type Step = [atMs: number, pageUrl: string | null, hasGesture: boolean, allowed: boolean];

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
      'are not blocked for good by a clock set back',
      [
        [60_000, FOREIGN, true, true],
        [1_000, FOREIGN, true, true],
      ],
    ],
  ])('%s', (label, steps) => {
    let now = 0;
    const guard = new LaunchGuard(ORIGIN, () => now);
    const seen = steps.map(([atMs, pageUrl, hasGesture]) => {
      now = atMs;
      return guard.allows({ pageUrl, hasGesture });
    });
    expect(seen).toEqual(steps.map((step) => step[3]));
  });

  it('let a script that launches in a loop after one tap through once in its first second', () => {
    let now = 0;
    const guard = new LaunchGuard(ORIGIN, () => now);
    let launched = 0;
    for (now = 0; now < 1_000; now += 50) {
      if (guard.allows({ pageUrl: FOREIGN, hasGesture: true })) launched += 1;
    }
    expect(launched).toBe(1);
  });
});
