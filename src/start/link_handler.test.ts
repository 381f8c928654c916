import type { PreferenceStore } from '../platform/preferences';
import type { StoredRole } from '../role';
import type { StartRoute } from '../routes';
import { memoryStore } from '../test_support/app_fakes';
import { settle } from '../test_support/settle';
import {
  address,
  failingStore,
  link,
  linkHandlerSetUp as setUp,
  ORIGIN,
} from '../test_support/link_fakes';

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

  it('handles links one at a time: a link of the stored role waits for the question, then loads', async () => {
    const { handler, shown, dialog, portal } = setUp('pasajero');
    const passenger = portal('pasajero');
    handler.attachPortal(passenger);
    handler.started();
    const first = handler.receive(link('conductor'));
    await settle();
    const second = handler.receive(link('pasajero', 'otro'));
    await settle();
    expect(passenger.opened).toEqual([]);
    dialog()!.press('Cancelar');
    await Promise.all([first, second]);
    expect(dialog()).toBeUndefined();
    expect(passenger.opened).toEqual([address('pasajero', 'otro')]);
    expect(shown).toEqual([]);
  });

  describe('a flood of links into the other role asks once, for the newest', () => {
    const FLOOD = 30;
    const flood = (from = 0) =>
      Array.from({ length: FLOOD }, (unused, i) => link('conductor', `viajes/${from + i}`));

    it.each([
      {
        what: 'all at once, "Cambiar"',
        before: flood(),
        after: [],
        answer: 'Cambiar',
        shown: [{ role: 'conductor', address: address('conductor', `viajes/${FLOOD - 1}`) }],
      },
      {
        what: 'one, then the rest while it asks, "Cambiar"',
        before: flood().slice(0, 1),
        after: flood().slice(1),
        answer: 'Cambiar',
        shown: [{ role: 'conductor', address: address('conductor', `viajes/${FLOOD - 1}`) }],
      },
      {
        what: 'half before, half while it asks, "Cancelar"',
        before: flood().slice(0, FLOOD / 2),
        after: flood().slice(FLOOD / 2),
        answer: 'Cancelar',
        shown: [],
      },
      {
        what: 'all while it asks, dismissed',
        before: [link('conductor', 'primero')],
        after: flood(),
        answer: 'dismiss',
        shown: [],
      },
    ] as const)('$what', async ({ before, after, answer, shown: expected }) => {
      const { handler, shown, values, dialog, dialogs } = setUp('pasajero');
      let mostOnScreen = 0;
      dialogs.subscribe(() => (mostOnScreen = Math.max(mostOnScreen, dialogs.open.length)));
      handler.started();
      const receipts = before.map((url) => handler.receive(url));
      await settle();
      receipts.push(...after.map((url) => handler.receive(url)));
      await settle();
      expect(dialog()?.body).toBe('¿Quieres entrar como conductor?');
      if (answer === 'dismiss') dialog()!.dismiss();
      else dialog()!.press(answer);
      await settle();
      expect(dialog()).toBeUndefined();
      await Promise.all(receipts);
      expect(mostOnScreen).toBe(1);
      expect(shown).toEqual(expected);
      expect(values.get('tx_rol')).toBe(answer === 'Cambiar' ? 'conductor' : 'pasajero');
    });

    it('over the start-up screen: the first screen is the newest link', async () => {
      const { handler, dialog, dialogs, shown } = setUp('pasajero');
      let mostOnScreen = 0;
      dialogs.subscribe(() => (mostOnScreen = Math.max(mostOnScreen, dialogs.open.length)));
      const decided = handler.startTarget('pasajero', link('conductor', 'primero'));
      await settle();
      const receipts = flood().map((url) => handler.receive(url));
      await settle();
      dialog()!.press('Cambiar');
      expect(await decided).toEqual({
        name: 'portal',
        role: 'conductor',
        address: address('conductor', `viajes/${FLOOD - 1}`),
      });
      handler.started();
      await Promise.all(receipts);
      await settle();
      expect(dialog()).toBeUndefined();
      expect(mostOnScreen).toBe(1);
      expect(shown).toEqual([]);
    });

    it('a link after the answer asks again', async () => {
      const { handler, dialog } = setUp('pasajero');
      handler.started();
      const first = handler.receive(link('conductor'));
      await settle();
      dialog()!.press('Cancelar');
      await first;
      const second = handler.receive(link('conductor', 'otro'));
      await settle();
      expect(dialog()?.body).toBe('¿Quieres entrar como conductor?');
      dialog()!.press('Cancelar');
      await second;
    });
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
