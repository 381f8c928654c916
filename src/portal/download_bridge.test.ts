import type { WebViewSettings } from '../platform/web_view_types';
import { withDownloads } from './download_bridge';
import type { SaveRequest } from './downloads';
import { FakeWebView, ORIGIN, settle } from '../test_support/portal_fakes';

const RECEIPT = `${ORIGIN}/app/pasajero/recibo?viaje=42`;

function setUp(saveAnswer: () => Promise<boolean> = async () => true) {
  const saved: SaveRequest[] = [];
  const launched: string[] = [];
  let view!: FakeWebView;
  withDownloads(
    (settings: WebViewSettings, permission) => (view = new FakeWebView(settings, permission)),
    {
      serviceOrigin: ORIGIN,
      store: {
        save: (request) => {
          saved.push(request);
          return saveAnswer();
        },
      },
      openExternal: async (url) => {
        launched.push(url);
        return true;
      },
    },
  )({} as WebViewSettings, () => false);
  const download = (pageUrl: string | null, over: object = {}) => {
    view.shownUrl = pageUrl;
    view.download!({
      url: RECEIPT,
      userAgent: 'UA',
      contentDisposition: 'attachment; filename="../recibo-42.pdf"',
      mimeType: 'application/pdf',
      contentLength: 601,
      ...over,
    });
  };
  return { saved, launched, download };
}

describe('downloads of the portal web view', () => {
  it('saves a portal file into Downloads under its safe name', async () => {
    const { saved, launched, download } = setUp();
    download(`${ORIGIN}/app/pasajero/viajes`);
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

  it("hands another site's file to the browser", async () => {
    const { saved, launched, download } = setUp();
    download('https://otro.example/', { url: 'https://otro.example/x.pdf' });
    await settle();
    expect(saved).toEqual([]);
    expect(launched).toEqual(['https://otro.example/x.pdf']);
  });

  it.each([
    ['refused', async () => false],
    ['failing', () => Promise.reject(new Error('no DownloadManager'))],
  ])('hands the file to the browser when saving is %s', async (what, answer) => {
    const { launched, download } = setUp(answer);
    download(`${ORIGIN}/app/pasajero/`);
    await settle();
    expect(launched).toEqual([RECEIPT]);
  });

  it('refuses an empty file and a blob address: nothing saved, nothing launched', async () => {
    const { saved, launched, download } = setUp();
    download(`${ORIGIN}/app/pasajero/`, { contentLength: 0 });
    download(`${ORIGIN}/app/pasajero/`, { url: 'blob:https://tarvo.example/1' });
    await settle();
    expect(saved).toEqual([]);
    expect(launched).toEqual([]);
  });
});
