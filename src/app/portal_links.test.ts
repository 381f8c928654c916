/**
 * The portal screen and the app's link handler as the root joins them (screens.tsx hands a
 * portal screen the link handler): the role switch button's question and a link's are one.
 */
import { DialogHost } from '../ui/dialogs';
import { PageStack } from '../ui/page_stack';
import type { Role } from '../role';
import { PortalScreenModel } from '../portal/portal_screen_model';
import { LinkHandler } from '../start/link_handler';
import { memoryStore, fakeSystemBack } from '../test_support/app_fakes';
import { fakeFacilities, ORIGIN, settle } from '../test_support/portal_fakes';
import { topDialog } from '../test_support/top_dialog';

/** A started portal screen of `role` on a real page stack with real dialogs. */
function build(role: Role) {
  const stack = new PageStack({ name: 'portal', role }, fakeSystemBack());
  const dialogs = new DialogHost(stack);
  const fakes = fakeFacilities();
  const model = new PortalScreenModel(role, stack.entries[0].handle, dialogs, fakes.facilities);
  model.start();
  return { ...fakes, model, stack, dialogs };
}

describe("the portal's role switch with the app's links, one question for both", () => {
  it.each([
    { role: 'pasajero', link: null, answer: 'Cambiar', switches: true, opens: null },
    {
      role: 'conductor',
      link: 'pasajero',
      answer: 'Cambiar',
      switches: false,
      opens: 'pasajero',
    },
    { role: 'pasajero', link: 'conductor', answer: 'Cancelar', switches: false, opens: null },
    { role: 'conductor', link: 'pasajero', answer: 'dismiss', switches: false, opens: null },
  ] as const)(
    'as $role, link into $link, $answer',
    async ({ role, link, answer, switches, opens }) => {
      const { model, dialogs, facilities, stack } = build(role);
      const page = stack.entries[0];
      const memory = memoryStore();
      memory.values.set('tx_rol', role);
      const shown: { role: string; address: string }[] = [];
      const links = new LinkHandler({
        serviceOrigin: ORIGIN,
        store: memory.store,
        dialogs,
        showPortal: (to, address) => shown.push({ role: to, address }),
      });
      links.started();
      const done = model.tapRoleSwitch(links);
      const url = link && `${ORIGIN}/app/${link}/viajes/7`;
      const received = url ? links.receive(url) : Promise.resolve();
      await settle();
      expect(dialogs.open).toHaveLength(1);
      if (answer === 'dismiss') topDialog(dialogs)!.dismiss();
      else topDialog(dialogs)!.press(answer);
      await Promise.all([done, received]);
      expect(facilities.removeStoredRole).toHaveBeenCalledTimes(switches ? 1 : 0);
      expect(stack.entries[0].route).toEqual(switches ? { name: 'roleSelect' } : page.route);
      expect(shown).toEqual(opens ? [{ role: opens, address: `${url}?source=app` }] : []);
      expect(memory.values.get('tx_rol')).toBe(opens ?? role);
    },
  );
});
