/** @jest-environment jsdom */
import { bindPanelTabs, latestLaunch } from './controls.js';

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

describe('bindPanelTabs', () => {
  it('opens one panel at a time and closes it on a second tap', () => {
    document.body.innerHTML = `
      <button aria-controls="a" aria-expanded="false">A</button>
      <button aria-controls="b" aria-expanded="false">B</button>
      <div id="a"></div><div id="b"></div>`;
    const tabs = [...document.querySelectorAll('button')];
    bindPanelTabs(tabs);
    const state = () => ({
      expanded: tabs.map((tab) => tab.getAttribute('aria-expanded')),
      open: ['a', 'b'].filter((id) => document.getElementById(id)!.hasAttribute('data-open')),
    });
    tabs[0].click();
    expect(state()).toEqual({ expanded: ['true', 'false'], open: ['a'] });
    tabs[1].click();
    expect(state()).toEqual({ expanded: ['false', 'true'], open: ['b'] });
    tabs[1].click();
    expect(state()).toEqual({ expanded: ['false', 'false'], open: [] });
  });
});
