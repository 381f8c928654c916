import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost, DialogLayer, DialogsProvider } from '../app/dialogs';
import { PageStack, PageStackView } from '../app/page_stack';
import type { Role } from '../app/role';
import type { Route } from '../app/routes';
import { theme } from '../app/theme';
import { fakeFacilities, ORIGIN } from '../test_support/portal_fakes';
import { PortalScreen } from './portal_screen';
import { fakeSystemBack } from '../test_support/app_fakes';

// The screen draws whatever web view the platform has; here, a marker in its place.
jest.mock('../platform/portal_web_view', () =>
  jest.requireActual('../test_support/web_view_marker'),
);

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 780 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};
const SWITCH = 'Cambiar de app (pasajero/conductor)';

function OtherScreen() {
  return null;
}

async function renderScreen(role: Role) {
  const fakes = fakeFacilities();
  const stack = new PageStack({ name: 'portal', role: role }, fakeSystemBack());
  // The portal with the fakes; every other page a blank stand-in.
  const screenOf = (route: Route) =>
    route.name === 'portal' ? (
      <PortalScreen role={route.role} address={route.address} facilities={fakes.facilities} />
    ) : (
      <OtherScreen />
    );
  const dialogs = new DialogHost(stack);
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
        <DialogsProvider value={dialogs}>
          <PageStackView stack={stack} screenOf={screenOf} />
          <DialogLayer host={dialogs} />
        </DialogsProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { ...fakes, stack, dialogs, view: fakes.views[0] };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PortalScreen', () => {
  it('shows the web view with the spinner from the first drawing, then the page alone', async () => {
    const { view } = await renderScreen('pasajero');
    expect(view.loads).toEqual([`${ORIGIN}/app/pasajero/?source=app`]);
    expect(screen.getByText('web view')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(() => view.navigation.onPageFinished(view.loads[0]));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('covers the page with the offline panel after a failed load; its button retries', async () => {
    const { view } = await renderScreen('conductor');
    await act(() => view.navigation.onResourceError({ isMainFrame: true, description: 'refused' }));
    expect(screen.getByText('Sin conexión a internet')).toBeTruthy();
    expect(
      screen.getByText('Estamos reintentando automáticamente. Revisa tu señal o WiFi.'),
    ).toBeTruthy();
    await act(() => fireEvent.press(screen.getByText('Reintentar ahora')));
    expect(view.loads).toEqual([
      `${ORIGIN}/app/conductor/?source=app`,
      `${ORIGIN}/app/conductor/?source=app`,
    ]);
    await act(() => view.navigation.onPageFinished(view.loads[1]));
    expect(screen.queryByText('Sin conexión a internet')).toBeNull();
  });

  it.each<[Role, boolean]>([
    ['pasajero', true],
    ['conductor', true],
    ['admin', false],
  ])('as %s shows the role switch button: %p', async (role, shown) => {
    await renderScreen(role);
    expect(screen.queryAllByLabelText(SWITCH)).toHaveLength(shown ? 1 : 0);
  });

  it('opens the switch dialog from the button, also over the offline panel', async () => {
    const { view } = await renderScreen('pasajero');
    await act(() => view.navigation.onResourceError({ isMainFrame: true, description: 'refused' }));
    await act(() => fireEvent.press(screen.getByLabelText(SWITCH)));
    expect(screen.getByText('Cambiar de app')).toBeTruthy();
    expect(screen.getByText('¿Quieres entrar como conductor?')).toBeTruthy();
  });

  it('ends its state when its page leaves the stack: no retry, location sharing stopped', async () => {
    const { view, stack, gps } = await renderScreen('conductor');
    await act(() => view.navigation.onResourceError({ isMainFrame: true, description: 'refused' }));
    await act(() => stack.entries[0].handle.replace({ name: 'roleSelect' }));
    expect(gps.stop).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTime(60_000));
    expect(view.loads).toHaveLength(1);
  });
});
