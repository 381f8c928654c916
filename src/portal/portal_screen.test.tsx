import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost, DialogLayer, DialogsProvider } from '../ui/dialogs';
import { PageStack, PageStackView } from '../ui/page_stack';
import type { Role } from '../role';
import type { Route } from '../routes';
import { theme } from '../ui/theme';
import { fakeFacilities, ORIGIN, SYSTEM_WEBVIEW } from '../test_support/portal_fakes';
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

async function renderScreen(
  role: Role,
  prepare: (fakes: ReturnType<typeof fakeFacilities>) => void = () => {},
) {
  const fakes = fakeFacilities();
  prepare(fakes);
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

describe('PortalScreen without a WebView to make', () => {
  const TITLE = 'Tarvo necesita Android System WebView';
  const HINT = 'Actualízalo o actívalo en Google Play y vuelve a intentarlo';
  const START = `${ORIGIN}/app/conductor/?source=app`;
  const noProvider = ({ facilities }: ReturnType<typeof fakeFacilities>) =>
    facilities.webViewPackage.mockReturnValue(null);

  it('shows the panel in place of the web view, with the role switch, and makes no web view', async () => {
    const { views } = await renderScreen('conductor', noProvider);
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(screen.queryByText('web view')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getAllByLabelText(SWITCH)).toHaveLength(1);
    expect(views).toHaveLength(0);
  });

  it('"Reintentar" looks again: still none, the panel stays; one there, the web view loads the start address', async () => {
    const fakes = await renderScreen('conductor', noProvider);
    await act(() => fireEvent.press(screen.getByText('Reintentar')));
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(fakes.views).toHaveLength(0);

    fakes.facilities.webViewPackage.mockReturnValue(SYSTEM_WEBVIEW);
    await act(() => fireEvent.press(screen.getByText('Reintentar')));
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(screen.getByText('web view')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(fakes.views).toHaveLength(1);
    expect(fakes.views[0].loads).toEqual([START]);
    await act(() => fakes.views[0].navigation.onPageFinished(START));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each<[string, (fakes: ReturnType<typeof fakeFacilities>) => void, boolean, string[]]>([
    [
      'none: Android System WebView, in the Play Store app',
      noProvider,
      true,
      ['market://details?id=com.google.android.webview'],
    ],
    [
      'none, and no Play Store app: its web page',
      noProvider,
      false,
      [
        'market://details?id=com.google.android.webview',
        'https://play.google.com/store/apps/details?id=com.google.android.webview',
      ],
    ],
    [
      'an older one than the build takes: the page of the provider the system names',
      ({ facilities }) => {
        facilities.minWebViewMajor = 120;
        facilities.webViewPackage.mockReturnValue({
          packageName: 'com.android.chrome',
          versionName: '96.0.4664.104',
        });
      },
      true,
      ['market://details?id=com.android.chrome'],
    ],
  ])('"Abrir Google Play" with %s', async (label, prepare, storeAppThere, opened) => {
    void label;
    const fakes = await renderScreen('conductor', (f) => {
      prepare(f);
      f.facilities.openExternal.mockResolvedValue(storeAppThere);
    });
    await act(() => fireEvent.press(screen.getByText('Abrir Google Play')));
    expect(fakes.facilities.openExternal.mock.calls.map(([url]) => url)).toEqual(opened);
    expect(fakes.views).toHaveLength(0);
  });

  it('a provider at the build minimum major version or newer makes the web view', async () => {
    const { views } = await renderScreen('pasajero', ({ facilities }) => {
      facilities.minWebViewMajor = 120;
      facilities.webViewPackage.mockReturnValue({
        packageName: 'com.google.android.webview',
        versionName: '120.0.6099.230',
      });
    });
    expect(views).toHaveLength(1);
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('shows the panel when the platform fails to make the web view after all; "Reintentar" makes a new one', async () => {
    const fakes = await renderScreen('conductor');
    await act(() =>
      fakes.views[0].navigation.onResourceError({ isMainFrame: true, description: 'x' }),
    );
    await act(() => fakes.views[0].navigation.onWebViewMissing?.());
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(screen.queryByText('web view')).toBeNull();
    expect(screen.queryByText('Sin conexión a internet')).toBeNull();
    // The offline retry went with the web view.
    await act(() => jest.advanceTimersByTime(60_000));
    expect(fakes.views[0].loads).toEqual([START]);

    await act(() => fireEvent.press(screen.getByText('Reintentar')));
    expect(fakes.views).toHaveLength(2);
    expect(fakes.views[1].loads).toEqual([START]);
    expect(screen.getByText('web view')).toBeTruthy();
    // A late report of the dropped view changes nothing.
    await act(() => fakes.views[0].navigation.onWebViewMissing?.());
    expect(screen.getByText('web view')).toBeTruthy();
  });
});
