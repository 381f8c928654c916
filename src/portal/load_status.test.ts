/*
 * Checks the page-load status as a pure transition table, then how each status maps to the spinner
 * and the offline panel.
 */
import { isLoading, isOffline, nextStatus, type LoadEvent, type LoadStatus } from './load_status';

describe('the load status', () => {
  // All sixteen pairs of four statuses and four events are listed. From the two offline statuses
  // only a finished page leads out; a new start or a dead renderer gives offlineReloading.
  it.each<[LoadStatus, LoadEvent, LoadStatus]>([
    ['loading', 'pageStarted', 'loading'],
    ['loading', 'pageFinished', 'ready'],
    ['loading', 'mainFrameError', 'offline'],
    ['loading', 'rendererGone', 'loading'],
    ['ready', 'pageStarted', 'loading'],
    ['ready', 'pageFinished', 'ready'],
    ['ready', 'mainFrameError', 'offline'],
    ['ready', 'rendererGone', 'loading'],
    ['offline', 'pageStarted', 'offlineReloading'],
    ['offline', 'pageFinished', 'ready'],
    ['offline', 'mainFrameError', 'offline'],
    ['offline', 'rendererGone', 'offlineReloading'],
    ['offlineReloading', 'pageStarted', 'offlineReloading'],
    ['offlineReloading', 'pageFinished', 'ready'],
    ['offlineReloading', 'mainFrameError', 'offline'],
    ['offlineReloading', 'rendererGone', 'offlineReloading'],
  ])('%s, then %s: %s', (status, event, next) => {
    expect(nextStatus(status, event)).toBe(next);
  });

  // In offlineReloading both flags are true, so neither helper can be replaced by the negation of
  // the other.
  it.each<[LoadStatus, boolean, boolean]>([
    ['loading', true, false],
    ['ready', false, false],
    ['offline', false, true],
    ['offlineReloading', true, true],
  ])('%s shows the spinner: %p, the offline panel: %p', (status, spinner, panel) => {
    expect([isLoading(status), isOffline(status)]).toEqual([spinner, panel]);
  });
});
