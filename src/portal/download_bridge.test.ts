import type { WebViewSetup } from '../platform/web_view_types';
import { withDownloads } from './download_bridge';
import type { SaveRequest } from '../platform/downloads_types';
import type { DownloadRequest } from './downloads';
import { GESTURE_LIFESPAN_MS } from './launch_guard';
import { driverSetup, FakeWebView, ORIGIN, settle } from '../test_support/portal_fakes';

const RECEIPT = `${ORIGIN}/app/pasajero/recibo?viaje=42`;
/** A file of the service that no link into the app names. */
const SERVICE_FILE = `${ORIGIN}/archivos/tarifas.pdf`;
const CDN_FILE = 'https://cdn.example.net/recibos/42.pdf';
const FOREIGN_FILE = 'https://otro.example/x.pdf';
const PORTAL_PAGE = `${ORIGIN}/app/pasajero/viajes`;
const FOREIGN_PAGE = 'https://otro.example/docs';

function setUp(saveAnswer: () => Promise<boolean> = async () => true) {
  const saved: SaveRequest[] = [];
  const launched: string[] = [];
  let view!: FakeWebView;
  const facilities = {
    serviceOrigin: ORIGIN,
    store: {
      save: (request: SaveRequest) => {
        saved.push(request);
        return saveAnswer();
      },
    },
    openExternal: async (url: string) => {
      launched.push(url);
      return true;
    },
  };
  withDownloads(
    (setup: WebViewSetup, permission) => (view = new FakeWebView(setup, permission)),
    facilities,
  )(driverSetup(), () => false);
  const request = (over: Partial<DownloadRequest> = {}): DownloadRequest => ({
    url: RECEIPT,
    userAgent: 'UA',
    contentDisposition: 'attachment; filename="../recibo-42.pdf"',
    mimeType: 'application/pdf',
    contentLength: 601,
    hasGesture: false,
    at: 1_000,
    ...over,
  });
  const download = (pageUrl: string | null, over: Partial<DownloadRequest> = {}) => {
    view.shownUrl = pageUrl;
    view.download!(request(over));
  };
  return { saved, launched, download, request, facilities, view: () => view };
}

describe('downloads of the portal web view', () => {
  it('saves a portal file into Downloads under its safe name', async () => {
    const { saved, launched, download } = setUp();
    download(PORTAL_PAGE);
    await settle();
    expect(saved).toEqual([
      {
        url: RECEIPT,
        fileName: 'recibo-42.pdf',
        mimeType: 'application/pdf',
        userAgent: 'UA',
        contentLength: 601,
      },
    ]);
    expect(launched).toEqual([]);
  });

  it("hands another site's file to the browser on the user's tap", async () => {
    const { saved, launched, download } = setUp();
    download(FOREIGN_PAGE, { url: FOREIGN_FILE, hasGesture: true });
    await settle();
    expect(saved).toEqual([]);
    expect(launched).toEqual([FOREIGN_FILE]);
  });

  it.each([
    ['refused', async () => false],
    ['failing', () => Promise.reject(new Error('no storage'))],
  ])('hands the file to the browser when saving is %s', async (what, answer) => {
    const { launched, download } = setUp(answer);
    download(PORTAL_PAGE, { url: SERVICE_FILE });
    await settle();
    expect(launched).toEqual([SERVICE_FILE]);
  });

  it('refuses an empty file and a blob address: nothing saved, nothing launched', async () => {
    const { saved, launched, download } = setUp();
    download(PORTAL_PAGE, { contentLength: 0 });
    download(PORTAL_PAGE, { url: 'blob:https://tarvo.example/1' });
    await settle();
    expect(saved).toEqual([]);
    expect(launched).toEqual([]);
  });
});

describe('which downloads are saved or handed on', () => {
  type Outcome = 'saved' | 'browser' | 'nothing';
  it.each<[string, string | null, string, boolean, Outcome, Outcome]>([
    // page on show, download address, tap; when saving works; when saving is refused
    ['a portal page, its receipt', PORTAL_PAGE, RECEIPT, false, 'saved', 'nothing'],
    ['a portal page, its receipt, tapped', PORTAL_PAGE, RECEIPT, true, 'saved', 'nothing'],
    ['a portal page, a service file', PORTAL_PAGE, SERVICE_FILE, false, 'saved', 'browser'],
    ['a portal page, a file elsewhere', PORTAL_PAGE, CDN_FILE, false, 'browser', 'browser'],
    ['a portal page, a file elsewhere, tapped', PORTAL_PAGE, CDN_FILE, true, 'browser', 'browser'],
    ['another site, its file', FOREIGN_PAGE, FOREIGN_FILE, false, 'nothing', 'nothing'],
    ['another site, its file, tapped', FOREIGN_PAGE, FOREIGN_FILE, true, 'browser', 'browser'],
    ['another site, a portal receipt', FOREIGN_PAGE, RECEIPT, false, 'nothing', 'nothing'],
    ['another site, a portal receipt, tapped', FOREIGN_PAGE, RECEIPT, true, 'nothing', 'nothing'],
    [
      'another site, a service file, tapped',
      FOREIGN_PAGE,
      SERVICE_FILE,
      true,
      'browser',
      'browser',
    ],
    ['no page yet, a portal receipt', null, RECEIPT, false, 'nothing', 'nothing'],
    ['no page yet, a portal receipt, tapped', null, RECEIPT, true, 'nothing', 'nothing'],
    ['no page yet, a file elsewhere, tapped', null, CDN_FILE, true, 'nothing', 'nothing'],
    [
      "a portal page, the driver's home",
      PORTAL_PAGE,
      `${ORIGIN}/app/conductor`,
      false,
      'saved',
      'nothing',
    ],
    [
      'a portal page, a receipt with an encoded path',
      PORTAL_PAGE,
      `${ORIGIN}/app/%70asajero/recibo`,
      false,
      'saved',
      'nothing',
    ],
    [
      'a portal page, a receipt over http',
      PORTAL_PAGE,
      'http://tarvo.example/app/pasajero/recibo',
      true,
      'nothing',
      'nothing',
    ],
    [
      'a portal page, a receipt on another port',
      PORTAL_PAGE,
      'https://TARVO.example:8443/app/pasajero/recibo',
      true,
      'nothing',
      'nothing',
    ],
    [
      'a portal page, a path that only begins like a role',
      PORTAL_PAGE,
      `${ORIGIN}/app/pasajeros/x.pdf`,
      false,
      'saved',
      'browser',
    ],
  ])('%s', async (what, page, url, tap, whenSaved, whenRefused) => {
    for (const [answer, expected] of [
      [true, whenSaved],
      [false, whenRefused],
    ] as const) {
      const { saved, launched, download } = setUp(async () => answer);
      download(page, { url, hasGesture: tap });
      await settle();
      const outcome: Outcome =
        launched.length > 0 ? 'browser' : saved.length > 0 && answer ? 'saved' : 'nothing';
      expect({ answer, outcome, launched: launched.length }).toEqual({
        answer,
        outcome: expected,
        launched: expected === 'browser' ? 1 : 0,
      });
    }
  });

  it("hands on one file per tap from another site's page", async () => {
    const { launched, download } = setUp();
    // A burst of 20 in a second after one tap, then one more tap.
    for (let i = 0; i < 20; i++) {
      download(FOREIGN_PAGE, {
        url: `${FOREIGN_FILE}?n=${i}`,
        hasGesture: true,
        at: 1_000 + i * 50,
      });
    }
    download(FOREIGN_PAGE, {
      url: `${FOREIGN_FILE}?n=again`,
      hasGesture: true,
      at: 1_000 + GESTURE_LIFESPAN_MS,
    });
    await settle();
    expect(launched).toEqual([`${FOREIGN_FILE}?n=0`, `${FOREIGN_FILE}?n=again`]);
  });

  it('never sends a link into the app round to Android and back', async () => {
    // As Android does with an address of the app's own App Links: whatever is handed to
    // another app comes straight back to the app, whose portal loads it and downloads again.
    const { request, facilities, view } = setUp(async () => false);
    const launched: string[] = [];
    let downloads = 0;
    const again = (url: string) => {
      downloads++;
      if (downloads < 50) view().download!(request({ url }));
    };
    facilities.openExternal = async (url) => {
      launched.push(url);
      again(url);
      return true;
    };
    view().shownUrl = PORTAL_PAGE;
    again(RECEIPT);
    for (let i = 0; i < 60; i++) await settle();
    expect({ downloads, launched }).toEqual({ downloads: 1, launched: [] });
  });
});
