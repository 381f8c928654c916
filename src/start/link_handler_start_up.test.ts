import { memoryStore } from '../test_support/app_fakes';
import {
  address,
  failingStore,
  iconsAtOnce,
  link,
  linkHandlerSetUp as setUp,
} from '../test_support/link_fakes';
import { settle } from '../test_support/settle';
import type { Route, StartRoute } from '../routes';
import { StartupModel } from './start_screen';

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

describe("the role switch button's question, shared with the links", () => {
  const toDriver = (n: number) =>
    Array.from({ length: n }, (unused, i) => link('conductor', `v/${i}`));

  it.each([
    {
      what: 'no link, "Cambiar": the button switches',
      links: [],
      answer: 'Cambiar',
      switches: true,
    },
    { what: 'no link, "Cancelar"', links: [], answer: 'Cancelar', switches: false },
    { what: 'no link, dismissed', links: [], answer: 'dismiss', switches: false },
    {
      what: 'one link, "Cambiar": the link opens',
      links: toDriver(1),
      answer: 'Cambiar',
      switches: false,
    },
    {
      what: 'a flood, "Cambiar": the newest opens',
      links: toDriver(30),
      answer: 'Cambiar',
      switches: false,
    },
    { what: 'a flood, "Cancelar"', links: toDriver(30), answer: 'Cancelar', switches: false },
    { what: 'one link, dismissed', links: toDriver(1), answer: 'dismiss', switches: false },
  ] as const)('$what', async ({ links, answer, switches }) => {
    const { handler, shown, values, dialog, dialogs, portal } = setUp('pasajero');
    let mostOnScreen = 0;
    dialogs.subscribe(() => (mostOnScreen = Math.max(mostOnScreen, dialogs.open.length)));
    const passenger = portal('pasajero');
    handler.attachPortal(passenger);
    handler.started();
    const asked = handler.askToSwitch('pasajero', 'conductor');
    const receipts = links.map((url) => handler.receive(url));
    await settle();
    expect(dialog()?.body).toBe('¿Quieres entrar como conductor?');
    if (answer === 'dismiss') dialog()!.dismiss();
    else dialog()!.press(answer);
    await expect(asked).resolves.toBe(switches);
    await Promise.all(receipts);
    expect(dialog()).toBeUndefined();
    expect(mostOnScreen).toBe(1);
    const opensLink = answer === 'Cambiar' && links.length > 0;
    expect(shown).toEqual(
      opensLink ? [{ role: 'conductor', address: `${links[links.length - 1]}?source=app` }] : [],
    );
    expect(values.get('tx_rol')).toBe(opensLink ? 'conductor' : 'pasajero');
    expect(passenger.opened).toEqual([]);
  });

  it('takes in a link whose stored role was being read when the button asked', async () => {
    const { handler, shown, dialog, dialogs } = setUp('pasajero');
    let mostOnScreen = 0;
    dialogs.subscribe(() => (mostOnScreen = Math.max(mostOnScreen, dialogs.open.length)));
    handler.started();
    const received = handler.receive(link('conductor', 'en-camino'));
    const asked = handler.askToSwitch('pasajero', 'conductor');
    await settle();
    expect(mostOnScreen).toBe(1);
    dialog()!.press('Cambiar');
    await expect(asked).resolves.toBe(false);
    await received;
    expect(shown).toEqual([{ role: 'conductor', address: address('conductor', 'en-camino') }]);
  });

  it('a link of the stored role loads in the portal meanwhile, and the button still switches', async () => {
    const { handler, shown, dialog, portal } = setUp('pasajero');
    const passenger = portal('pasajero');
    handler.attachPortal(passenger);
    handler.started();
    const asked = handler.askToSwitch('pasajero', 'conductor');
    await handler.receive(link('pasajero', 'otro'));
    expect(passenger.opened).toEqual([address('pasajero', 'otro')]);
    expect(dialog()?.body).toBe('¿Quieres entrar como conductor?');
    dialog()!.press('Cambiar');
    await expect(asked).resolves.toBe(true);
    expect(shown).toEqual([]);
  });

  it("asks nothing more while a link's question is open, and the link's answer stands", async () => {
    const { handler, shown, dialog, dialogs } = setUp('pasajero');
    handler.started();
    const received = handler.receive(link('conductor'));
    await settle();
    await expect(handler.askToSwitch('pasajero', 'conductor')).resolves.toBe(false);
    expect(dialogs.open).toHaveLength(1);
    dialog()!.press('Cambiar');
    await received;
    expect(shown).toEqual([{ role: 'conductor', address: address('conductor') }]);
  });

  it('a link after the answer asks again', async () => {
    const { handler, dialog } = setUp('pasajero');
    handler.started();
    const asked = handler.askToSwitch('pasajero', 'conductor');
    await settle();
    dialog()!.press('Cancelar');
    await asked;
    const received = handler.receive(link('conductor'));
    await settle();
    expect(dialog()?.body).toBe('¿Quieres entrar como conductor?');
    dialog()!.press('Cancelar');
    await received;
  });
});
