import { DialogHost } from '../ui/dialogs';
import { PageStack } from '../ui/page_stack';
import { LOCATION_CHANNEL, SHARE_CHANNEL } from '../shared_facts';
import { fakeSystemBack } from '../test_support/app_fakes';
import { fakeFacilities, ORIGIN } from '../test_support/portal_fakes';
import { PortalScreenModel } from './portal_screen_model';
import { withWebShare } from './share_bridge';

/** A driver's portal screen whose web view offers both channels, as the app wires it. */
function driverScreen() {
  const fakes = fakeFacilities();
  const share = jest.fn(async () => 'shared' as const);
  const createWebView = withWebShare(fakes.facilities.createWebView, {
    serviceOrigin: ORIGIN,
    share,
  });
  const stack = new PageStack({ name: 'portal', role: 'conductor' }, fakeSystemBack());
  const model = new PortalScreenModel('conductor', stack.entries[0].handle, new DialogHost(stack), {
    ...fakes.facilities,
    createWebView,
  });
  model.start();
  return { ...fakes, share, model, view: fakes.views[0] };
}

type Screen = ReturnType<typeof driverScreen>;

/** Each channel: a message it takes, and whether the screen acted on it. */
const channels: [string, string, (screen: Screen) => boolean][] = [
  [
    LOCATION_CHANNEL,
    '{"token":"t","activo":true,"intervalo_ms":5000}',
    ({ gps }) => gps.handleLocationMessage.mock.calls.length > 0,
  ],
  [SHARE_CHANNEL, '{"id":1,"text":"Sigue mi viaje"}', ({ share }) => share.mock.calls.length > 0],
];

const PORTAL_PAGE = `${ORIGIN}/app/conductor/?source=app`;
const FOREIGN_PAGE = 'https://noticias.example.org/articulo';

const PORTAL = { page: 'the portal page', url: PORTAL_PAGE };

/**
 * Who posted (`origin`: what the web view reported with the message), the page on show, and
 * whether the message counts.
 */
const cases: {
  poster: string;
  origin: string;
  page: string;
  url: string | null;
  counts: boolean;
}[] = [
  { poster: 'the portal', origin: ORIGIN, ...PORTAL, counts: true },
  {
    poster: 'the portal',
    origin: ORIGIN,
    page: 'another portal page',
    url: `${ORIGIN}/app/conductor/viajes#hoy`,
    counts: true,
  },
  {
    poster: 'the portal',
    origin: ORIGIN,
    page: 'a page of another site',
    url: FOREIGN_PAGE,
    counts: false,
  },
  { poster: 'the portal', origin: ORIGIN, page: 'no page yet', url: null, counts: false },
  {
    poster: 'the portal',
    origin: ORIGIN,
    page: 'a page on another port',
    url: 'https://tarvo.example:8443/app/',
    counts: false,
  },
  // The address on show lags behind a navigation: it may still be the portal's.
  { poster: 'another site', origin: 'https://noticias.example.org', ...PORTAL, counts: false },
  {
    poster: 'another site',
    origin: 'https://noticias.example.org',
    page: 'its own page',
    url: FOREIGN_PAGE,
    counts: false,
  },
  { poster: 'the portal host over http', origin: 'http://tarvo.example', ...PORTAL, counts: false },
  {
    poster: 'the portal host on another port',
    origin: 'https://tarvo.example:8443',
    ...PORTAL,
    counts: false,
  },
  { poster: 'a subdomain', origin: 'https://pagos.tarvo.example', ...PORTAL, counts: false },
  {
    poster: 'a host that begins alike',
    origin: 'https://tarvo.example.org',
    ...PORTAL,
    counts: false,
  },
  { poster: 'a sandboxed page', origin: 'null', ...PORTAL, counts: false },
  { poster: 'an unknown sender', origin: '', ...PORTAL, counts: false },
  {
    poster: 'an address in place of an origin',
    origin: `${ORIGIN}/app/`,
    ...PORTAL,
    counts: false,
  },
];

describe.each(channels)('the %s channel', (name, text, actedOn) => {
  it.each(cases)(
    'a message of $poster ($origin), $page on show: counts $counts',
    ({ origin, url, counts }) => {
      const screen = driverScreen();
      screen.view.shownUrl = url;
      screen.view.channels.get(name)!.onMessage({ text, origin });
      expect(actedOn(screen)).toBe(counts);
    },
  );
});
