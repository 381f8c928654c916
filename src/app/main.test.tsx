import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createElement, type ComponentType } from 'react';

import type { PreferenceStore } from '../platform/preferences';
import { settle } from '../test_support/settle';
import { fakeAppFacilities, memoryStore } from '../test_support/app_fakes';
import { ORIGIN } from '../test_support/portal_fakes';
import { main, TarvoApp, type StartFacilities } from './main';
import { PageStack } from '../ui/page_stack';
import type { Route } from '../routes';
import { StartupModel } from '../start/start_screen';

// No native safe-area module under jest: the library's own stand-in gives fixed insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The portal screen draws whatever web view the platform has; here, a marker in its place.
jest.mock('../platform/portal_web_view', () =>
  jest.requireActual('../test_support/web_view_marker'),
);

/** A preference store holding `stored` under "tx_rol" (absent when undefined). */
function storeWith(stored: string | undefined): PreferenceStore {
  const { store, values } = memoryStore();
  if (stored !== undefined) values.set('tx_rol', stored);
  return store;
}

const unreadableStore: PreferenceStore = {
  getString: () => Promise.reject(new Error('storage unavailable')),
  setString: () => Promise.reject(new Error('storage unavailable')),
  remove: () => Promise.reject(new Error('storage unavailable')),
};

/** The start-up page: records the routes that replace it. */
function fakePage() {
  const replacedBy: Route[] = [];
  return {
    mounted: true,
    replacedBy,
    replace(route: Route) {
      replacedBy.push(route);
    },
  };
}

const ROLE_SELECT: Route = { name: 'roleSelect' };
const portal = (role: 'pasajero' | 'conductor'): Route => ({ name: 'portal', role });

/** Icon fonts that are there at once. */
const iconsAtOnce = () => Promise.resolve();

/** A route as the table's titles name it. */
function describeRoute(route: Route): string {
  return route.name === 'portal' ? `portal ${route.role}` : 'role selection';
}

describe('start-up routing', () => {
  it.each(
    [
      { stored: undefined, route: ROLE_SELECT },
      { stored: 'pasajero', route: portal('pasajero') },
      { stored: 'conductor', route: portal('conductor') },
      { stored: 'admin', route: ROLE_SELECT },
      { stored: '', route: ROLE_SELECT },
      { stored: 'Pasajero', route: ROLE_SELECT },
      { stored: ' pasajero', route: ROLE_SELECT },
      { stored: 'conductor ', route: ROLE_SELECT },
    ].map((row) => ({
      ...row,
      label: row.stored === undefined ? 'nothing' : JSON.stringify(row.stored),
      opens: describeRoute(row.route),
    })),
  )('with $label stored, replaces the start-up screen by the $opens', async ({ stored, route }) => {
    const page = fakePage();
    await new StartupModel(page, storeWith(stored), null, iconsAtOnce).chooseFirstScreen();
    expect(page.replacedBy).toEqual([route]);
  });

  it('opens the role selection when the store cannot be read', async () => {
    const page = fakePage();
    await new StartupModel(page, unreadableStore, null, iconsAtOnce).chooseFirstScreen();
    expect(page.replacedBy).toEqual([ROLE_SELECT]);
  });

  it('does nothing when the start-up screen left the stack during the read', async () => {
    const page = fakePage();
    let answer!: (text: string | null) => void;
    const slowStore: PreferenceStore = {
      ...storeWith(undefined),
      getString: () => new Promise((resolve) => (answer = resolve)),
    };
    const decision = new StartupModel(page, slowStore, null, iconsAtOnce).chooseFirstScreen();
    page.mounted = false;
    answer('pasajero');
    await decision;
    expect(page.replacedBy).toEqual([]);
  });

  it('opens the next screen only once the icon fonts can draw, so its icons show from its first frame', async () => {
    const page = fakePage();
    let fontsReady!: () => void;
    const decision = new StartupModel(
      page,
      storeWith('pasajero'),
      null,
      () => new Promise<void>((resolve) => (fontsReady = resolve)),
    ).chooseFirstScreen();
    await settle();
    expect(page.replacedBy).toEqual([]);
    fontsReady();
    await decision;
    expect(page.replacedBy).toEqual([portal('pasajero')]);
  });

  it('still opens the next screen when the icon fonts fail to load', async () => {
    const page = fakePage();
    await new StartupModel(page, storeWith(undefined), null, () =>
      Promise.reject(new Error('font unavailable')),
    ).chooseFirstScreen();
    expect(page.replacedBy).toEqual([ROLE_SELECT]);
  });

  it('does nothing when the start-up screen left the stack while the icon fonts loaded', async () => {
    const page = fakePage();
    let fontsReady!: () => void;
    const decision = new StartupModel(
      page,
      storeWith('conductor'),
      null,
      () => new Promise<void>((resolve) => (fontsReady = resolve)),
    ).chooseFirstScreen();
    await settle();
    page.mounted = false;
    fontsReady();
    await decision;
    expect(page.replacedBy).toEqual([]);
  });
});

describe('main', () => {
  function facilities(init: () => Promise<void>) {
    const events: string[] = [];
    const started: ComponentType[] = [];
    const app = fakeAppFacilities();
    const value: StartFacilities = {
      initPushPlatform: () => {
        events.push('init');
        return init();
      },
      debugLog: (line) => events.push(`log: ${line}`),
      runApp: (root) => {
        events.push('run');
        started.push(root);
      },
      keepSplash: () => events.push('keep splash'),
      hideSplash: () => events.push('hide splash'),
      app: jest.fn(() => app.facilities),
    };
    return { value, events, started, app };
  }

  it('registers the root at once and logs nothing when the push platform is ready', async () => {
    const { value, events, started } = facilities(() => Promise.resolve());
    main(value);
    expect(events).toEqual(['keep splash', 'init', 'run']);
    await render(createElement(started[0]));
    expect(await screen.findByText('¿Cómo vas a usar la app?')).toBeTruthy();
    expect(events).toEqual(['keep splash', 'init', 'run']);
  });

  it('starts without push configuration, leaving exactly one line in the debug log', async () => {
    const { value, events, started } = facilities(() =>
      Promise.reject(new Error('no default Firebase app')),
    );
    main(value);
    await render(createElement(started[0]));
    expect(await screen.findByText('¿Cómo vas a usar la app?')).toBeTruthy();
    expect(events).toEqual([
      'keep splash',
      'init',
      'run',
      'log: Firebase no configurado todavia: Error: no default Firebase app',
    ]);
  });

  it('keeps the splash until the start-up screen has been laid out, and hides it once', async () => {
    const { value, events, started, app } = facilities(() => Promise.resolve());
    // The store answers only when told, so the start-up screen stays while it is checked.
    let answer!: (text: string | null) => void;
    app.facilities.store.getString = () => new Promise((resolve) => (answer = resolve));
    main(value);
    await render(createElement(started[0]));
    const startScreen = await screen.findByTestId('start-screen');
    expect(events).not.toContain('hide splash');
    await fireEvent(startScreen, 'layout', {
      nativeEvent: { layout: { width: 360, height: 740 } },
    });
    await fireEvent(startScreen, 'layout', {
      nativeEvent: { layout: { width: 740, height: 360 } },
    });
    expect(events.filter((event) => event === 'hide splash')).toHaveLength(1);
    await act(async () => answer(null));
    expect(await screen.findByText('¿Cómo vas a usar la app?')).toBeTruthy();
    expect(events.filter((event) => event === 'hide splash')).toHaveLength(1);
  });

  it("asks for the app's facilities once, when the root first draws a screen", async () => {
    let finish!: () => void;
    const { value, started } = facilities(() => new Promise<void>((resolve) => (finish = resolve)));
    main(value);
    await render(createElement(started[0]));
    expect(value.app).not.toHaveBeenCalled();
    await act(async () => finish());
    expect(await screen.findByText('¿Cómo vas a usar la app?')).toBeTruthy();
    expect(value.app).toHaveBeenCalledTimes(1);
  });

  it('shows no screen before the push platform has answered', async () => {
    let finish!: () => void;
    const { value, started } = facilities(() => new Promise<void>((resolve) => (finish = resolve)));
    main(value);
    await render(createElement(started[0]));
    expect(screen.queryByText('¿Cómo vas a usar la app?')).toBeNull();
    await act(async () => finish());
    expect(await screen.findByText('¿Cómo vas a usar la app?')).toBeTruthy();
  });
});

describe('TarvoApp', () => {
  /** The app on the fakes, with `stored` kept under "tx_rol"; its page stack, to read the routes. */
  async function renderApp(stored?: string) {
    const app = fakeAppFacilities();
    if (stored !== undefined) app.values.set('tx_rol', stored);
    const stack = new PageStack({ name: 'start' }, app.facilities.system);
    await render(<TarvoApp facilities={app.facilities} stack={stack} />);
    return { ...app, stack };
  }

  function routes(stack: PageStack): Route[] {
    return stack.entries.map(({ route }) => route);
  }

  it('shows the role selection on a first start', async () => {
    const { stack } = await renderApp();
    expect(await screen.findByText('¿Cómo vas a usar la app?')).toBeTruthy();
    expect(routes(stack)).toEqual([ROLE_SELECT]);
  });

  it('goes straight to the portal of the stored role', async () => {
    const { stack, portal: portalFakes } = await renderApp('conductor');
    expect(await screen.findByText('web view')).toBeTruthy();
    expect(routes(stack)).toEqual([portal('conductor')]);
    expect(portalFakes.views.map((view) => view.loads)).toEqual([
      [`${ORIGIN}/app/conductor/?source=app`],
    ]);
    expect(screen.queryByText('Soy conductor')).toBeNull();
  });

  it("loads a link into the stored role in the portal on show, as the app's one link handler hands it there", async () => {
    const app = fakeAppFacilities();
    app.values.set('tx_rol', 'conductor');
    let arrive: (url: string) => void = () => {};
    app.facilities.incomingLinks = {
      initialLink: async () => null,
      onLink: (handler) => {
        arrive = handler;
        return () => {};
      },
    };
    const stack = new PageStack({ name: 'start' }, app.facilities.system);
    await render(<TarvoApp facilities={app.facilities} stack={stack} />);
    expect(await screen.findByText('web view')).toBeTruthy();
    const shown = stack.entries[0];
    await act(async () => {
      arrive(`${ORIGIN}/app/conductor/viajes/7`);
      await settle();
    });
    // The same screen and web view, no new portal in its place.
    expect(stack.entries).toEqual([shown]);
    expect(app.portal.views.map((view) => view.loads)).toEqual([
      [`${ORIGIN}/app/conductor/?source=app`, `${ORIGIN}/app/conductor/viajes/7?source=app`],
    ]);
  });
});
