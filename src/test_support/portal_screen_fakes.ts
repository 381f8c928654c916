/**
 * A portal screen's model over the fakes of portal_fakes.ts, on a real page stack with real
 * dialogs: what the portal model's tests start from.
 */
import { DialogHost } from '../ui/dialogs';
import { PageStack, type PageHandle } from '../ui/page_stack';
import type { Role } from '../role';
import { PortalScreenModel } from '../portal/portal_screen_model';
import { fakeSystemBack } from './app_fakes';
import { fakeFacilities, ORIGIN } from './portal_fakes';

/** The passenger portal's start address. */
export const START = `${ORIGIN}/app/pasajero/?source=app`;

/** A portal screen on a real page stack with real dialogs, and fakes for the rest. */
export function portalScreen(
  role: Role = 'pasajero',
  options: { aboveAnotherPage?: boolean; start?: boolean } = {},
) {
  const portal = { name: 'portal', role: role } as const;
  const stack = new PageStack(
    options.aboveAnotherPage ? { name: 'roleSelect' } : portal,
    fakeSystemBack(),
  );
  const dialogs = new DialogHost(stack);
  let page: PageHandle = stack.entries[0].handle;
  if (options.aboveAnotherPage) {
    page.push(portal);
    page = stack.entries[1].handle;
  }
  const fakes = fakeFacilities();
  const model = new PortalScreenModel(role, page, dialogs, fakes.facilities);
  if (options.start !== false) model.start();
  return {
    ...fakes,
    model,
    stack,
    dialogs,
    page,
    get view() {
      return fakes.views[0];
    },
  };
}

/** A screen on a page that only records what the screen asks of it. */
export function portalOnRecordingPage(role: Role) {
  const built = portalScreen(role, { start: false });
  const page = {
    mounted: true,
    pop: jest.fn(),
    replace: jest.fn(),
    setBackGuard: jest.fn(() => () => {}),
  };
  const model = new PortalScreenModel(role, page, built.dialogs, built.facilities);
  model.start();
  return { ...built, model, page, view: built.views[0] };
}
