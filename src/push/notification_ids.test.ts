import { NotificationIds } from './notification_ids';

const NOW = 1_718_987_654_321;
const INT32_MAX = 2 ** 31 - 1;

describe('notification ids', () => {
  it('are 1,000 distinct non-negative 32-bit numbers for a burst within one millisecond', () => {
    const ids = new NotificationIds();
    const given = Array.from({ length: 1_000 }, () => ids.next(NOW + 0.25));
    expect(new Set(given).size).toBe(1_000);
    expect(given.every((id) => Number.isInteger(id) && id >= 0 && id <= INT32_MAX)).toBe(true);
    expect(given.slice(0, 3)).toEqual([987_654_321, 987_654_322, 987_654_323]);
  });

  it.each<[string, number[], number[]]>([
    [
      'follow the clock while it moves on',
      [NOW, NOW + 5, NOW + 900],
      [987_654_321, 987_654_326, 987_655_221],
    ],
    [
      'move past the last one when the clock repeats',
      [NOW, NOW, NOW + 1],
      [987_654_321, 987_654_322, 987_654_323],
    ],
    [
      'catch up with the clock once it is ahead again',
      [NOW, NOW, NOW, NOW + 10],
      [987_654_321, 987_654_322, 987_654_323, 987_654_331],
    ],
    [
      'never repeat when the clock is set back',
      [NOW, NOW - 60_000, NOW - 60_000],
      [987_654_321, 987_654_322, 987_654_323],
    ],
    [
      'run from 999,999,999 on to 0',
      [5_999_999_999, 5_999_999_999, 5_999_999_999],
      [999_999_999, 0, 1],
    ],
  ])('%s', (label, clock, expected) => {
    const ids = new NotificationIds();
    expect(clock.map((ms) => ids.next(ms))).toEqual(expected);
  });

  it('start from the clock alone in a fresh process', () => {
    expect(new NotificationIds().next(NOW)).toBe(987_654_321);
  });
});
