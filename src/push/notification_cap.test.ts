import type { ShownNotification } from '../platform/notifications';

import {
  ANDROID_NOTIFICATION_CAP,
  notificationsToRemove,
  SHOWN_BEFORE_POSTING,
} from './notification_cap';

const CHANNELS = { general: 'tarvo_general', urgent: 'tarvo_pedidos' };
const LOCATION = 'app.tarvo.android:tarvo-ubicacion';

/** `g3` is general, posted at 3; `u1` urgent at 1; `l0` the location service's at 0; `d2` a download's. */
function shown(...names: string[]): ShownNotification[] {
  const channel = { g: CHANNELS.general, u: CHANNELS.urgent, l: LOCATION, d: 'downloads' };
  return names.map((name) => ({
    id: name,
    channelId: channel[name[0] as keyof typeof channel],
    postedAt: Number(name.slice(1)),
  }));
}

describe('which notifications make room for a new one', () => {
  it.each<[string, string[], number, string[]]>([
    ['nothing while there is room', ['g1', 'u2', 'l0'], 3, []],
    ['nothing below the limit', ['g1'], 5, []],
    ['the oldest general one', ['g5', 'g2', 'u1', 'g9'], 3, ['g2']],
    ['general ones before older urgent ones', ['u1', 'u2', 'g7', 'g8'], 2, ['g7', 'g8']],
    ['then the oldest urgent ones', ['u3', 'g7', 'u1', 'u2'], 1, ['g7', 'u1', 'u2']],
    ['never the location service', ['l0', 'u1', 'g2'], 0, ['g2', 'u1']],
    ['never a notification of another channel', ['d0', 'l0', 'g5'], 1, ['g5']],
    ['no more than the excess', ['g1', 'g2', 'g3', 'g4'], 2, ['g1', 'g2']],
    ['a negative limit as none', ['g1', 'u2'], -4, ['g1', 'u2']],
  ])('takes away %s', (label, names, keepAtMost, expected) => {
    expect(notificationsToRemove(shown(...names), keepAtMost, CHANNELS)).toEqual(expected);
  });

  it('keeps the listing order for equal times, and takes an unknown time as the oldest', () => {
    const list: ShownNotification[] = [
      { id: 'b', channelId: CHANNELS.general, postedAt: 5 },
      { id: 'a', channelId: CHANNELS.general, postedAt: 5 },
      { id: 'c', channelId: CHANNELS.general, postedAt: Number.NaN },
      { id: 'd', channelId: null, postedAt: 0 },
    ];
    expect(notificationsToRemove(list, 1, CHANNELS)).toEqual(['c', 'b', 'a']);
  });

  it('leaves room under the cap for notifications posted at the same moment', () => {
    expect(ANDROID_NOTIFICATION_CAP).toBe(50);
    expect(SHOWN_BEFORE_POSTING + 1).toBeLessThan(ANDROID_NOTIFICATION_CAP);
    expect(ANDROID_NOTIFICATION_CAP - (SHOWN_BEFORE_POSTING + 1)).toBeGreaterThanOrEqual(4);
  });
});
