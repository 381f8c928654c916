import { DialogHost } from '../ui/dialogs';
import { PageStack } from '../ui/page_stack';
import { fakeFacilities, ORIGIN } from '../test_support/portal_fakes';
import { RETRY_DELAY_MS, PortalScreenModel } from './portal_screen_model';
import { fakeSystemBack } from '../test_support/app_fakes';

const LINK = `${ORIGIN}/app/pasajero/viajes/42?source=app`;
const OTHER = `${ORIGIN}/app/pasajero/viajes/43?source=app`;

function screen(address?: string) {
  const stack = new PageStack({ name: 'portal', role: 'pasajero', address }, fakeSystemBack());
  const fakes = fakeFacilities();
  const model = new PortalScreenModel(
    'pasajero',
    stack.entries[0].handle,
    new DialogHost(stack),
    fakes.facilities,
    address,
  );
  model.start();
  return { model, stack, view: fakes.views[0] };
}

describe('a portal screen opened for a link into the app', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('loads the link first, and its retries and "Reintentar ahora" load the link again', () => {
    const { model, view } = screen(LINK);
    expect(view.loads).toEqual([LINK]);
    view.navigation.onResourceError({ isMainFrame: true, description: 'offline' });
    jest.advanceTimersByTime(RETRY_DELAY_MS);
    model.retryNow();
    expect(view.loads).toEqual([LINK, LINK, LINK]);
  });

  it('without a link loads the role start address', () => {
    expect(screen().view.loads).toEqual([`${ORIGIN}/app/pasajero/?source=app`]);
  });

  it('takes a later link as its address at once, cancelling a pending retry', () => {
    const { model, view } = screen();
    view.navigation.onResourceError({ isMainFrame: true, description: 'offline' });
    model.openLink(OTHER);
    jest.advanceTimersByTime(RETRY_DELAY_MS);
    expect(view.loads.slice(1)).toEqual([OTHER]);
    view.navigation.onResourceError({ isMainFrame: true, description: 'offline' });
    jest.advanceTimersByTime(RETRY_DELAY_MS);
    expect(view.loads.slice(1)).toEqual([OTHER, OTHER]);
  });

  it('ignores a link once disposed', () => {
    const { model, stack, view } = screen();
    stack.resetTo({ name: 'roleSelect' });
    model.dispose();
    model.openLink(OTHER);
    expect(view.loads).toHaveLength(1);
  });
});
