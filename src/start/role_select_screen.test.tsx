import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { preferenceStore, type PreferenceStore } from '../platform/preferences';
import { systemClock } from '../platform/timers';
import { fakeSystemBack, memoryStore } from '../test_support/app_fakes';
import { PageStack, PageStackView } from '../ui/page_stack';
import { RoleSelectModel, RoleSelectScreen } from './role_select_screen';
import type { Route } from '../routes';
import { theme } from '../ui/theme';

/** The administration login pushed above the role screen. */
const PUSH_ADMIN: [string, Route] = ['push', { name: 'portal', role: 'admin' }];

/** The role screen's page: records the routes pushed above it and those that replace it. */
function fakePage() {
  const shown: [how: 'push' | 'replace', route: Route][] = [];
  return {
    mounted: true,
    shown,
    push: (route: Route) => void shown.push(['push', route]),
    replace: (route: Route) => void shown.push(['replace', route]),
  };
}

function newState() {
  const page = fakePage();
  const { store, values } = memoryStore();
  const state = new RoleSelectModel(page, store, systemClock);
  return { state, page, values };
}

describe('the hidden administration gesture', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Taps the car icon `count` times, `gapMs` apart (the first tap at once). */
  function tap(state: RoleSelectModel, count: number, gapMs = 1999) {
    for (let i = 0; i < count; i++) {
      if (i > 0) jest.advanceTimersByTime(gapMs);
      state.tapCarIcon();
    }
  }

  it('opens the administration login on the fifth tap, each under 2 s after the last, storing nothing', () => {
    const { state, page, values } = newState();
    tap(state, 4);
    expect(page.shown).toEqual([]);
    jest.advanceTimersByTime(1999);
    state.tapCarIcon();
    expect(page.shown).toEqual([PUSH_ADMIN]);
    expect(values.size).toBe(0);
  });

  it.each([
    { pauseMs: 2000, label: 'exactly 2 s' },
    { pauseMs: 2500, label: 'more than 2 s' },
  ])('starts the count afresh after a pause of $label', ({ pauseMs }) => {
    const { state, page } = newState();
    tap(state, 4);
    jest.advanceTimersByTime(pauseMs);
    state.tapCarIcon();
    expect(page.shown).toEqual([]);
    expect(state.adminTaps).toBe(1);
  });

  it.each([1, 2, 3, 4])(
    'after %i quick taps and a pause, opens on the fifth tap of the new burst',
    (first) => {
      const { state, page } = newState();
      tap(state, first);
      jest.advanceTimersByTime(2000);
      tap(state, 4);
      expect(page.shown).toEqual([]);
      state.tapCarIcon();
      expect(page.shown).toEqual([PUSH_ADMIN]);
    },
  );

  it('needs a full new burst after returning from the administration login', () => {
    const { state, page } = newState();
    tap(state, 5);
    tap(state, 4);
    expect(page.shown).toEqual([PUSH_ADMIN]);
    state.tapCarIcon();
    expect(page.shown).toEqual([PUSH_ADMIN, PUSH_ADMIN]);
  });

  it('leaves no pending reset once the burst has opened the login', () => {
    const { state } = newState();
    tap(state, 5);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('cancels the pending reset when the screen goes away', () => {
    const { state } = newState();
    tap(state, 3);
    expect(jest.getTimerCount()).toBe(1);
    state.dispose();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(5000);
    expect(state.adminTaps).toBe(3);
  });
});

describe('choosing a role', () => {
  it.each(['pasajero', 'conductor'] as const)(
    'stores "%s" and replaces the screen by its portal',
    async (role) => {
      const { state, page, values } = newState();
      await state.chooseRole(role);
      expect(values.get('tx_rol')).toBe(role);
      expect(page.shown).toEqual([['replace', { name: 'portal', role: role }]]);
    },
  );

  it('stores the role before the portal opens', async () => {
    const page = fakePage();
    let stored!: () => void;
    const store: PreferenceStore = {
      ...memoryStore().store,
      setString: () => new Promise<void>((resolve) => (stored = resolve)),
    };
    const choice = new RoleSelectModel(page, store, systemClock).chooseRole('pasajero');
    await Promise.resolve();
    expect(page.shown).toEqual([]);
    stored();
    await choice;
    expect(page.shown).toEqual([['replace', { name: 'portal', role: 'pasajero' }]]);
  });

  it('keeps the screen as it is when the role cannot be stored', async () => {
    const page = fakePage();
    const store: PreferenceStore = {
      ...memoryStore().store,
      setString: () => Promise.reject(new Error('disk full')),
    };
    await new RoleSelectModel(page, store, systemClock).chooseRole('conductor');
    expect(page.shown).toEqual([]);
  });

  it('does not navigate when the screen went away while the role was stored', async () => {
    const { state, page, values } = newState();
    const choice = state.chooseRole('conductor');
    page.mounted = false;
    await choice;
    expect(values.get('tx_rol')).toBe('conductor');
    expect(page.shown).toEqual([]);
  });
});

describe('RoleSelectScreen', () => {
  const metrics = {
    frame: { x: 0, y: 0, width: 360, height: 780 },
    insets: { top: 24, left: 0, right: 0, bottom: 16 },
  };

  async function renderScreen() {
    const stack = new PageStack({ name: 'roleSelect' }, fakeSystemBack());
    // The portal is a world of its own; these tests only need to see which page opens.
    const screenOf = (route: Route) =>
      route.name === 'roleSelect' ? (
        <RoleSelectScreen facilities={{ store: preferenceStore, clock: systemClock }} />
      ) : (
        <OtherScreen />
      );
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={theme}>
          <PageStackView stack={stack} screenOf={screenOf} />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    return stack;
  }

  function OtherScreen() {
    return null;
  }

  function pages(stack: PageStack): Route[] {
    return stack.entries.map(({ route }) => route);
  }

  beforeEach(() => AsyncStorage.clear());

  it('shows its texts', async () => {
    await renderScreen();
    for (const text of [
      'Tarvo',
      'Corvana, Altiplano Sur',
      '¿Cómo vas a usar la app?',
      'Soy pasajero',
      'Soy conductor',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('"Soy conductor" stores the role and leaves only the portal on the stack', async () => {
    const stack = await renderScreen();
    await fireEvent.press(screen.getByText('Soy conductor'));
    expect(await AsyncStorage.getItem('tx_rol')).toBe('conductor');
    expect(pages(stack)).toEqual([{ name: 'portal', role: 'conductor' }]);
  });

  it('five taps on the car icon put the administration login above it', async () => {
    const stack = await renderScreen();
    for (let i = 0; i < 5; i++) await fireEvent.press(screen.getByTestId('role-car-icon'));
    expect(pages(stack)).toEqual([{ name: 'roleSelect' }, { name: 'portal', role: 'admin' }]);
    expect(await AsyncStorage.getItem('tx_rol')).toBeNull();
  });
});
