/**
 * The event sequences Android's WebView produces around a download (modules/downloads/README.md,
 * "Event sequences it relies on"), replayed through the Android web view's TypeScript face and
 * the portal screen with the app's download rules: the gesture of a download is the one of the
 * navigation that ended in it, and its time the one Android reported it at.
 */
import { render } from '@testing-library/react-native';

import type { PortalWebViewEvents } from '../../modules/portal-webview';
import { DialogHost } from '../ui/dialogs';
import { PageStack } from '../ui/page_stack';
import { createWebView, PortalWebView } from '../platform/portal_web_view';
import { fakeNative } from '../test_support/fake_native_portal_web_view';
import { fakeFacilities, ORIGIN, settle } from '../test_support/portal_fakes';
import { fakeSystemBack } from '../test_support/app_fakes';
import { withDownloads } from './download_bridge';
import type { SaveRequest } from '../platform/downloads_types';
import { PortalScreenModel } from './portal_screen_model';

jest.mock(
  '../../modules/portal-webview',
  () => jest.requireActual('../test_support/fake_native_portal_web_view').nativeModule,
);

type NativeEvent = {
  [Name in keyof PortalWebViewEvents]: [Name, PortalWebViewEvents[Name]];
}[keyof PortalWebViewEvents];

const F = 'https://noticias.example.org/articulo';
const FILE = 'https://noticias.example.org/archivos/informe.pdf';
const RECEIPT = `${ORIGIN}/app/conductor/recibo?viaje=7`;
const tap = { hasGesture: true, isRedirect: false };
const script = { hasGesture: false, isRedirect: false };

const followed = (url: string, how = tap): NativeEvent => ['onNavigationFollowed', { url, ...how }];
const download = (url: string, uptimeMs: number): NativeEvent => [
  'onDownloadRequest',
  {
    url,
    userAgent: 'Mozilla/5.0 (Linux; Android 14; wv)',
    contentDisposition: 'attachment; filename="informe.pdf"',
    mimeType: 'application/pdf',
    contentLength: 1200,
    uptimeMs,
  },
];
/** The foreign page F on show, reached by a link of the portal. */
const onF: NativeEvent[] = [
  followed(F),
  ['onPageStarted', { url: F }],
  ['onAddressChanged', { url: F }],
  ['onPageFinished', { url: F }],
];
/** The portal's start page on show. */
const onPortal: NativeEvent[] = [
  ['onPageStarted', { url: `${ORIGIN}/app/conductor/?source=app` }],
  ['onPageFinished', { url: `${ORIGIN}/app/conductor/?source=app` }],
];

async function driverScreen() {
  fakeNative.reset();
  const stack = new PageStack({ name: 'portal', role: 'conductor' }, fakeSystemBack());
  const fakes = fakeFacilities();
  const launched: string[] = [];
  const saved: SaveRequest[] = [];
  const facilities = {
    ...fakes.facilities,
    createWebView: withDownloads(createWebView, {
      serviceOrigin: ORIGIN,
      store: {
        save: async (file: SaveRequest) => {
          saved.push(file);
          return true;
        },
      },
      openExternal: async (url: string) => {
        launched.push(url);
        return true;
      },
    }),
  };
  const model = new PortalScreenModel(
    'conductor',
    stack.entries[0].handle,
    new DialogHost(stack),
    facilities,
  );
  model.start();
  await render(<PortalWebView view={model.webView} />);
  await fakeNative.fire('onViewReady', {});
  await settle();
  return { launched, saved };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each<[string, NativeEvent[], string[], number]>([
  [
    "a tap on a foreign page's link to a file: the file goes to the browser",
    [...onF, followed(FILE), download(FILE, 10_000)],
    [FILE],
    0,
  ],
  [
    "a foreign page's script going to a file by itself: nothing",
    [...onF, followed(FILE, script), download(FILE, 10_000)],
    [],
    0,
  ],
  [
    'a tap that reaches the file through a redirect: the browser',
    [
      ...onF,
      followed(`${F}/descargar`),
      followed(FILE, { hasGesture: true, isRedirect: true }),
      download(FILE, 10_000),
    ],
    [FILE],
    0,
  ],
  [
    'a tap on one link, then a file at another address (a script): nothing',
    [...onF, followed(`${F}/otra`), download(FILE, 10_000)],
    [],
    0,
  ],
  [
    'one tap, then the same file offered 20 times in a second: once',
    [
      ...onF,
      followed(FILE),
      ...Array.from({ length: 20 }, (unused, i) => download(FILE, 10_000 + i * 50)),
    ],
    [FILE],
    0,
  ],
  [
    'two taps 6 s apart on Android, handled by JavaScript at once: both files',
    [
      ...onF,
      followed(FILE),
      download(FILE, 10_000),
      followed(`${FILE}?2`),
      download(`${FILE}?2`, 16_000),
    ],
    [FILE, `${FILE}?2`],
    0,
  ],
  ['a download before any page is on show: nothing', [download(RECEIPT, 10_000)], [], 0],
  ['a portal page offering its receipt: saved', [...onPortal, download(RECEIPT, 10_000)], [], 1],
])('%s', async (name, events, launches, saves) => {
  const { launched, saved } = await driverScreen();
  for (const [event, payload] of events) {
    await fakeNative.fire(event, payload as never);
    await settle();
  }
  expect({ launched, saved: saved.length }).toEqual({ launched: launches, saved: saves });
});
