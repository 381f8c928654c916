import { DialogHost } from '../app/dialogs';
import { PageStack } from '../app/page_stack';
import { fakeFacilities, ORIGIN } from '../test_support/portal_fakes';
import { REINTENTO_MS, _WebViewScreenState } from './webview_screen_state';

const LINK = `${ORIGIN}/app/pasajero/viajes/42?source=app`;
const OTHER = `${ORIGIN}/app/pasajero/viajes/43?source=app`;

function screen(address?: string) {
  const stack = new PageStack({ name: 'portal', role: 'pasajero', address });
  const fakes = fakeFacilities();
  const state = new _WebViewScreenState(
    'pasajero',
    stack.entries[0].handle,
    new DialogHost(stack),
    fakes.facilities,
    address,
  );
  state.iniciar();
  return { state, stack, view: fakes.views[0] };
}

describe('a portal screen opened for a link into the app', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('loads the link first, and its retries and "Reintentar ahora" load the link again', () => {
    const { state, view } = screen(LINK);
    expect(view.loads).toEqual([LINK]);
    view.navigation.onResourceError({ isMainFrame: true, description: 'offline' });
    jest.advanceTimersByTime(REINTENTO_MS);
    state._reintentarAhora();
    expect(view.loads).toEqual([LINK, LINK, LINK]);
  });

  it('without a link loads the role start address', () => {
    expect(screen().view.loads).toEqual([`${ORIGIN}/app/pasajero/?source=app`]);
  });

  it('takes a later link as its address at once, cancelling a pending retry', () => {
    const { state, view } = screen();
    view.navigation.onResourceError({ isMainFrame: true, description: 'offline' });
    state.abrirEnlace(OTHER);
    jest.advanceTimersByTime(REINTENTO_MS);
    expect(view.loads.slice(1)).toEqual([OTHER]);
    view.navigation.onResourceError({ isMainFrame: true, description: 'offline' });
    jest.advanceTimersByTime(REINTENTO_MS);
    expect(view.loads.slice(1)).toEqual([OTHER, OTHER]);
  });

  it('ignores a link once disposed', () => {
    const { state, stack, view } = screen();
    stack.resetTo({ name: 'roleSelect' });
    state.dispose();
    state.abrirEnlace(OTHER);
    expect(view.loads).toHaveLength(1);
  });
});
