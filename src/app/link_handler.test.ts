import type { PreferenceStore } from '../platform/preferences';
import { settle } from '../test_support/settle';
import { fakeSystemBack, memoryStore } from '../test_support/app_fakes';
import { DialogHost } from './dialogs';
import { LinkHandler, type OpenPortal } from './link_handler';
import { PageStack } from './page_stack';
import type { StoredRole } from './role';
import type { Route, StartRoute } from './routes';
import { StartupModel } from './start_screen';

const ORIGIN = 'https://tarvo.example';
/** Icon fonts that are there at once. */
const iconsAtOnce = () => Promise.resolve();
const link = (role: string, path = 'viajes/42') => `${ORIGIN}/app/${role}/${path}`;
const address = (role: string, path = 'viajes/42') => `${link(role, path)}?source=app`;

function setUp(stored?: string, store?: PreferenceStore) {
  const memory = memoryStore();
  if (stored !== undefined) memory.values.set('tx_rol', stored);
  const stack = new PageStack({ name: 'start' }, fakeSystemBack());
  const dialogs = new DialogHost(stack);
  const shown: { role: StoredRole; address: string }[] = [];
  const handler = new LinkHandler({
    serviceOrigin: ORIGIN,
    store: store ?? memory.store,
    dialogs,
    showPortal: (role, at) => shown.push({ role, address: at }),
  });
  const dialog = () => {
    const top = dialogs.open[dialogs.open.length - 1];
    if (!top || top.kind !== 'dialog') return undefined;
    return {
      title: top.options.title,
      body: top.options.body,
      labels: top.options.actions.map((a) => a.label),
      press(label: string) {
        top.handle.close(top.options.actions.find((a) => a.label === label)!.value);
      },
      dismiss: () => top.handle.close(),
    };
  };
  const portal = (role: StoredRole): OpenPortal & { opened: string[] } => {
    const opened: string[] = [];
    return { role, mounted: true, opened, openLink: (at) => opened.push(at) };
  };
  return { handler, values: memory.values, shown, dialog, portal };
}

const failingStore: PreferenceStore = {
  getString: () => Promise.reject(new Error('storage unavailable')),
  setString: () => Promise.reject(new Error('storage unavailable')),
  remove: () => Promise.reject(new Error('storage unavailable')),
};

describe('the first screen with a link into the app', () => {
  it.each<{
    what: string;
    stored?: StoredRole;
    url: string | null;
    answer?: 'Cambiar' | 'Cancelar' | 'dismiss';
    target: StartRoute;
    storedAfter: string | undefined;
  }>([
    {
      what: 'no link, no role',
      url: null,
      target: { name: 'roleSelect' },
      storedAfter: undefined,
    },
    {
      what: 'no link, a role',
      stored: 'conductor',
      url: null,
      target: { name: 'portal', role: 'conductor' },
      storedAfter: 'conductor',
    },
    {
      what: 'a link of the stored role',
      stored: 'pasajero',
      url: link('pasajero'),
      target: { name: 'portal', role: 'pasajero', address: address('pasajero') },
      storedAfter: 'pasajero',
    },
    {
      what: 'a link and no role stored',
      url: link('conductor'),
      target: { name: 'portal', role: 'conductor', address: address('conductor') },
      storedAfter: 'conductor',
    },
    {
      what: 'a link of the other role, "Cambiar"',
      stored: 'pasajero',
      url: link('conductor'),
      answer: 'Cambiar',
      target: { name: 'portal', role: 'conductor', address: address('conductor') },
      storedAfter: 'conductor',
    },
    {
      what: 'a link of the other role, "Cancelar"',
      stored: 'pasajero',
      url: link('conductor'),
      answer: 'Cancelar',
      target: { name: 'portal', role: 'pasajero' },
      storedAfter: 'pasajero',
    },
    {
      what: 'a link of the other role, dismissed',
      stored: 'conductor',
      url: link('pasajero'),
      answer: 'dismiss',
      target: { name: 'portal', role: 'conductor' },
      storedAfter: 'conductor',
    },
    {
      what: 'an administration link and no role',
      url: `${ORIGIN}/admin/login`,
      target: { name: 'roleSelect' },
      storedAfter: undefined,
    },
    {
      what: 'a link to another site',
      stored: 'pasajero',
      url: 'https://otro.example/app/conductor/',
      target: { name: 'portal', role: 'pasajero' },
      storedAfter: 'pasajero',
    },
  ])('$what', async ({ stored, url, answer, target, storedAfter }) => {
    const { handler, values, dialog } = setUp(stored);
    const decided = handler.startTarget(stored ?? null, url);
    await settle();
    if (answer === undefined) {
      expect(dialog()).toBeUndefined();
    } else {
      const other = stored === 'pasajero' ? 'conductor' : 'pasajero';
      expect(dialog()).toMatchObject({
        title: 'Cambiar de app',
        body: `¿Quieres entrar como ${other}?`,
        labels: ['Cancelar', 'Cambiar'],
      });
      if (answer === 'dismiss') dialog()!.dismiss();
      else dialog()!.press(answer);
    }
    expect(await decided).toEqual(target);
    expect(values.get('tx_rol')).toBe(storedAfter);
  });

  it('opens the role selection when the link role cannot be stored', async () => {
    const { handler } = setUp(undefined, failingStore);
    expect(await handler.startTarget(null, link('pasajero'))).toEqual({ name: 'roleSelect' });
  });
});

describe('a link that arrives while the app runs', () => {
  it('waits for the start-up routing, then loads in the portal of its role on show', async () => {
    const { handler, shown, portal } = setUp('conductor');
    const driver = portal('conductor');
    handler.attachPortal(portal('pasajero'));
    handler.attachPortal(driver);
    const done = handler.receive(link('conductor', '?viaje=9'));
    await settle();
    expect(driver.opened).toEqual([]);
    handler.started();
    await done;
    expect(driver.opened).toEqual([`${ORIGIN}/app/conductor/?viaje=9&source=app`]);
    expect(shown).toEqual([]);
  });

  it('opens a new portal when none of its role is on show', async () => {
    const { handler, shown, portal } = setUp('pasajero');
    const gone = { ...portal('pasajero'), mounted: false };
    handler.attachPortal(gone);
    const remove = handler.attachPortal(portal('pasajero'));
    remove();
    handler.started();
    await handler.receive(link('pasajero'));
    expect(gone.opened).toEqual([]);
    expect(shown).toEqual([{ role: 'pasajero', address: address('pasajero') }]);
  });

  it('with no role stored, stores the link role and opens its portal', async () => {
    const { handler, shown, values, dialog } = setUp();
    handler.started();
    await handler.receive(link('conductor'));
    expect(dialog()).toBeUndefined();
    expect(values.get('tx_rol')).toBe('conductor');
    expect(shown).toEqual([{ role: 'conductor', address: address('conductor') }]);
  });

  it.each([
    ['Cambiar', 'conductor', [{ role: 'conductor', address: address('conductor') }]],
    ['Cancelar', 'pasajero', []],
  ] as const)('with the other role stored asks; "%s"', async (answer, storedAfter, opened) => {
    const { handler, shown, values, dialog, portal } = setUp('pasajero');
    const passenger = portal('pasajero');
    handler.attachPortal(passenger);
    handler.started();
    const done = handler.receive(link('conductor'));
    await settle();
    expect(dialog()?.body).toBe('¿Quieres entrar como conductor?');
    dialog()!.press(answer);
    await done;
    expect(values.get('tx_rol')).toBe(storedAfter);
    expect(shown).toEqual(opened);
    expect(passenger.opened).toEqual([]);
  });

  it('handles links one at a time: the second asks only after the first is answered', async () => {
    const { handler, shown, dialog } = setUp('pasajero');
    handler.started();
    const first = handler.receive(link('conductor'));
    const second = handler.receive(link('conductor', 'otro'));
    await settle();
    dialog()!.press('Cancelar');
    await first;
    await settle();
    expect(dialog()?.body).toBe('¿Quieres entrar como conductor?');
    dialog()!.press('Cambiar');
    await second;
    expect(shown).toEqual([{ role: 'conductor', address: address('conductor', 'otro') }]);
  });

  it.each([
    ['an administration link', `${ORIGIN}/admin/panel`],
    ['a link of another site', 'https://otro.example/app/pasajero/'],
    ['a malformed link', 'https://[tarvo'],
  ])('ignores %s', async (what, url) => {
    const { handler, shown, values, dialog } = setUp();
    handler.started();
    await handler.receive(url);
    expect(dialog()).toBeUndefined();
    expect(shown).toEqual([]);
    expect(values.has('tx_rol')).toBe(false);
  });

  it('does nothing when the stored role cannot be read, and goes on with the next link', async () => {
    let reads = 0;
    const { store, values } = memoryStore();
    const flaky: PreferenceStore = {
      ...store,
      getString: (key) =>
        ++reads === 1 ? Promise.reject(new Error('busy')) : store.getString(key),
    };
    const { handler, shown } = setUp(undefined, flaky);
    handler.started();
    await handler.receive(link('pasajero'));
    expect(shown).toEqual([]);
    await handler.receive(link('pasajero'));
    expect(values.get('tx_rol')).toBe('pasajero');
    expect(shown).toHaveLength(1);
  });
});

describe('the start-up routing with links', () => {
  function startPage() {
    const replaced: Route[] = [];
    return { page: { mounted: true, replace: (route: Route) => replaced.push(route) }, replaced };
  }

  it('hands the stored role and the initial link to the link handler, then lets waiting links go', async () => {
    const { store, values } = memoryStore();
    values.set('tx_rol', 'pasajero');
    const startTarget = jest.fn(async (): Promise<StartRoute> => ({
      name: 'portal',
      role: 'pasajero',
      address: 'x',
    }));
    const started = jest.fn();
    const { page, replaced } = startPage();
    await new StartupModel(
      page,
      store,
      {
        initialLink: async () => link('pasajero'),
        startTarget,
        started,
      },
      iconsAtOnce,
    ).chooseFirstScreen();
    expect(startTarget).toHaveBeenCalledWith('pasajero', link('pasajero'));
    expect(replaced).toEqual([{ name: 'portal', role: 'pasajero', address: 'x' }]);
    expect(started).toHaveBeenCalledTimes(1);
  });

  it('starts as usual when there is no link or it cannot be read, and still lets links go', async () => {
    for (const initialLink of [async () => null, () => Promise.reject(new Error('no intent'))]) {
      const startTarget = jest.fn();
      const started = jest.fn();
      const { page, replaced } = startPage();
      await new StartupModel(
        page,
        failingStore,
        {
          initialLink,
          startTarget,
          started,
        },
        iconsAtOnce,
      ).chooseFirstScreen();
      expect(startTarget).not.toHaveBeenCalled();
      expect(replaced).toEqual([{ name: 'roleSelect' }]);
      expect(started).toHaveBeenCalledTimes(1);
    }
  });
});
