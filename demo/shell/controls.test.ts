import { latestLaunch } from './controls.js';

describe('latestLaunch', () => {
  it.each([
    [[], null],
    [
      [
        { time: 1, url: 'geo:0,0' },
        { time: 2, url: 'https://waze.com/ul?ll=1,2' },
      ],
      'https://waze.com/ul?ll=1,2',
    ],
    [['tel:+59170000000'], 'tel:+59170000000'],
    [[{ time: 1 }], null],
    [[null], null],
    [{ url: 'tel:1' }, null],
    [null, null],
  ])('reads %j as %p', (launches, expected) => {
    expect(latestLaunch(launches)).toBe(expected);
  });
});
