/**
 * The portal screen's load status through the web view's page events: the spinner, the offline
 * panel and its retries, and a renderer that died.
 */
import type { LoadStatus } from './load_status';
import { ORIGIN } from '../test_support/portal_fakes';
import { portalScreen, START } from '../test_support/portal_screen_fakes';
import { RETRY_DELAY_MS } from './portal_screen_model';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

type Status = 'Loading' | 'Ready' | 'Offline' | 'Offline, reloading';
type PageEvent =
  | 'page started'
  | 'page finished'
  | 'main-frame error'
  | 'other error'
  | 'timer expires'
  | 'Reintentar ahora';
type Timer = 'none' | 'unchanged' | 'cancelled' | 'armed' | 'spent';

const statuses: Record<Status, LoadStatus> = {
  Loading: 'loading',
  Ready: 'ready',
  Offline: 'offline',
  'Offline, reloading': 'offlineReloading',
};

describe('the load status', () => {
  function reach(status: Status) {
    const built = portalScreen();
    const { navigation } = built.view;
    if (status === 'Ready') navigation.onPageFinished(START);
    if (status === 'Offline' || status === 'Offline, reloading') {
      navigation.onResourceError({ isMainFrame: true, description: 'refused' });
      // Part of the pending retry has run, so a re-armed one is told apart from the first.
      jest.advanceTimersByTime(2000);
    }
    if (status === 'Offline, reloading') navigation.onPageStarted(START);
    built.view.loads.length = 0;
    return built;
  }

  function fire(event: PageEvent, built: ReturnType<typeof portalScreen>) {
    const { navigation } = built.view;
    switch (event) {
      case 'page started':
        return navigation.onPageStarted(START);
      case 'page finished':
        return navigation.onPageFinished(START);
      case 'main-frame error':
        return navigation.onResourceError({ isMainFrame: true, description: 'refused' });
      case 'other error':
        return navigation.onResourceError({ isMainFrame: false, description: 'image' });
      case 'timer expires':
        return jest.advanceTimersByTime(RETRY_DELAY_MS - 2000);
      case 'Reintentar ahora':
        return built.model.retryNow();
    }
  }

  it.each<[Status, PageEvent, Status, Timer, number]>([
    ['Loading', 'page started', 'Loading', 'none', 0],
    ['Loading', 'page finished', 'Ready', 'none', 0],
    ['Loading', 'main-frame error', 'Offline', 'armed', 0],
    ['Loading', 'other error', 'Loading', 'none', 0],
    ['Ready', 'page started', 'Loading', 'none', 0],
    ['Ready', 'page finished', 'Ready', 'none', 0],
    ['Ready', 'main-frame error', 'Offline', 'armed', 0],
    ['Ready', 'other error', 'Ready', 'none', 0],
    ['Offline', 'page started', 'Offline, reloading', 'unchanged', 0],
    ['Offline', 'page finished', 'Ready', 'cancelled', 0],
    ['Offline', 'main-frame error', 'Offline', 'armed', 0],
    ['Offline', 'other error', 'Offline', 'unchanged', 0],
    ['Offline', 'timer expires', 'Offline', 'spent', 1],
    ['Offline', 'Reintentar ahora', 'Offline', 'cancelled', 1],
    ['Offline, reloading', 'page started', 'Offline, reloading', 'unchanged', 0],
    ['Offline, reloading', 'page finished', 'Ready', 'cancelled', 0],
    ['Offline, reloading', 'main-frame error', 'Offline', 'armed', 0],
    ['Offline, reloading', 'other error', 'Offline, reloading', 'unchanged', 0],
    ['Offline, reloading', 'timer expires', 'Offline, reloading', 'spent', 1],
    ['Offline, reloading', 'Reintentar ahora', 'Offline, reloading', 'cancelled', 1],
  ])('%s, then %s: %s, retry timer %s, %i load(s)', (from, event, to, timer, loads) => {
    const built = reach(from);
    const before = built.model.pendingRetry;
    fire(event, built);
    const { model, view } = built;
    expect(model.status).toBe(statuses[to]);
    expect(view.loads).toEqual(Array(loads).fill(START));
    switch (timer) {
      case 'none':
      case 'cancelled':
      case 'spent':
        expect(model.pendingRetry).toBeNull();
        expect(jest.getTimerCount()).toBe(0);
        break;
      case 'unchanged':
        expect(model.pendingRetry).toBe(before);
        expect(jest.getTimerCount()).toBe(1);
        break;
      case 'armed':
        // A fresh 6 seconds: nothing just before, one load of the start address at 6 s.
        expect(jest.getTimerCount()).toBe(1);
        jest.advanceTimersByTime(RETRY_DELAY_MS - 1);
        expect(view.loads).toEqual([]);
        jest.advanceTimersByTime(1);
        expect(view.loads).toEqual([START]);
        break;
    }
  });

  it('redraws on every page event that sets a flag, and not on other errors', () => {
    const { model, view } = portalScreen();
    const redraws = jest.fn();
    model.subscribe(redraws);
    view.navigation.onPageStarted(START);
    view.navigation.onResourceError({ isMainFrame: false, description: 'image' });
    view.navigation.onResourceError({ isMainFrame: true, description: 'refused' });
    view.navigation.onPageFinished(START);
    expect(redraws).toHaveBeenCalledTimes(3);
  });

  it('tells the cookie flush of each finished page, not of starts, errors or a dead renderer', () => {
    const { model, view, facilities } = portalScreen();
    view.navigation.onPageStarted(START);
    view.navigation.onResourceError({ isMainFrame: true, description: 'refused' });
    view.navigation.onRenderProcessGone(false);
    expect(facilities.cookies.pageFinished).not.toHaveBeenCalled();
    view.navigation.onPageFinished(START);
    view.navigation.onPageFinished(`${ORIGIN}/app/pasajero/viajes`);
    expect(facilities.cookies.pageFinished).toHaveBeenCalledTimes(2);
    model.dispose();
    view.navigation.onPageFinished(START);
    expect(facilities.cookies.pageFinished).toHaveBeenCalledTimes(2);
  });

  it('keeps one retry for two errors 4 seconds apart, due 6 seconds after the second', () => {
    const { view } = portalScreen();
    view.navigation.onResourceError({ isMainFrame: true, description: 'refused' });
    jest.advanceTimersByTime(4000);
    view.navigation.onResourceError({ isMainFrame: true, description: 'refused' });
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(RETRY_DELAY_MS - 1);
    expect(view.loads).toEqual([START]);
    jest.advanceTimersByTime(1);
    expect(view.loads).toEqual([START, START]);
    jest.advanceTimersByTime(60_000);
    expect(view.loads).toEqual([START, START]);
  });

  it('retries the start address, not the page that failed', () => {
    const { view } = portalScreen();
    view.shownUrl = `${ORIGIN}/app/pasajero/viajes`;
    view.navigation.onResourceError({ isMainFrame: true, description: 'refused' });
    jest.advanceTimersByTime(RETRY_DELAY_MS);
    expect(view.loads).toEqual([START, START]);
  });

  it('retries every 6 seconds for as long as each retry fails', () => {
    const { view } = portalScreen();
    for (let attempt = 1; attempt <= 3; attempt++) {
      view.navigation.onResourceError({ isMainFrame: true, description: 'refused' });
      jest.advanceTimersByTime(RETRY_DELAY_MS);
      view.navigation.onPageStarted(START);
    }
    expect(view.loads).toEqual([START, START, START, START]);
  });

  it('issues two loads and leaves no retry pending when "Reintentar ahora" is pressed twice', () => {
    const { model, view } = portalScreen();
    view.navigation.onResourceError({ isMainFrame: true, description: 'refused' });
    model.retryNow();
    model.retryNow();
    expect(view.loads).toEqual([START, START, START]);
    expect(model.pendingRetry).toBeNull();
    jest.advanceTimersByTime(60_000);
    expect(view.loads).toHaveLength(3);
  });

  it('clears the panel and cancels the retry before handing the token over on page finished', () => {
    const { model, view, pageCapability } = portalScreen();
    const seen: [LoadStatus, boolean][] = [];
    pageCapability.pageFinished.mockImplementation(() =>
      seen.push([model.status, model.pendingRetry !== null]),
    );
    view.shownUrl = START;
    view.navigation.onResourceError({ isMainFrame: true, description: 'refused' });
    view.navigation.onPageFinished(START);
    expect(seen).toEqual([['ready', false]]);
    jest.advanceTimersByTime(60_000);
    expect(view.loads).toEqual([START]);
  });

  it('loads nothing after disposal, though a retry was pending', () => {
    const { model, view } = portalScreen();
    view.navigation.onResourceError({ isMainFrame: true, description: 'refused' });
    model.dispose();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(60_000);
    expect(view.loads).toEqual([START]);
  });

  it('does nothing when a retry fires after its page has left the stack', () => {
    const { view, stack } = portalScreen();
    view.navigation.onResourceError({ isMainFrame: true, description: 'refused' });
    stack.entries[0].handle.replace({ name: 'roleSelect' });
    jest.advanceTimersByTime(RETRY_DELAY_MS);
    expect(view.loads).toEqual([START]);
  });
});

describe('a renderer that died', () => {
  it.each<[string, Status, string | null, Status, string, number]>([
    [
      'a page on show',
      'Ready',
      `${ORIGIN}/app/pasajero/viajes`,
      'Loading',
      `${ORIGIN}/app/pasajero/viajes`,
      0,
    ],
    ['no page yet', 'Loading', null, 'Loading', START, 0],
    ['the offline panel up', 'Offline', START, 'Offline, reloading', START, 1],
  ])('with %s: loads it again with the spinner up', (name, from, shown, to, load, timers) => {
    const { model, view, gps } = portalScreen();
    if (from === 'Ready') view.navigation.onPageFinished(START);
    if (from === 'Offline')
      view.navigation.onResourceError({ isMainFrame: true, description: 'x' });
    view.shownUrl = shown;
    view.loads.length = 0;
    const redraws = jest.fn();
    model.subscribe(redraws);

    view.navigation.onRenderProcessGone(true);

    expect(model.status).toBe(statuses[to]);
    expect(view.loads).toEqual([load]);
    expect(redraws).toHaveBeenCalledTimes(1);
    // A pending retry stays as it was; location sharing is not touched.
    expect(jest.getTimerCount()).toBe(timers);
    expect(gps.stop).not.toHaveBeenCalled();
    expect(gps.handleLocationMessage).not.toHaveBeenCalled();
  });

  it('after disposal loads nothing', () => {
    const { model, view } = portalScreen();
    model.dispose();
    view.navigation.onRenderProcessGone(false);
    expect(view.loads).toEqual([START]);
  });
});
