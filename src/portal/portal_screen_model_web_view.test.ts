import { DialogHost } from '../ui/dialogs';
import { PageStack } from '../ui/page_stack';
import type { Role } from '../role';
import { fakeSystemBack } from '../test_support/app_fakes';
import { fakeFacilities, ORIGIN, settle, SYSTEM_WEBVIEW } from '../test_support/portal_fakes';
import { PortalScreenModel } from './portal_screen_model';

/** A started portal screen on a device whose system names no WebView provider. */
function withoutWebView(role: Role = 'pasajero') {
  const stack = new PageStack({ name: 'portal', role }, fakeSystemBack());
  const dialogs = new DialogHost(stack);
  const fakes = fakeFacilities();
  fakes.facilities.webViewPackage.mockReturnValue(null);
  const model = new PortalScreenModel(role, stack.entries[0].handle, dialogs, fakes.facilities);
  model.start();
  return { ...fakes, model, stack, dialogs };
}

describe('a portal screen without a WebView to make', () => {
  it('makes no web view, and goes on with the rest of its start', async () => {
    const { model, views, startOrder } = withoutWebView();
    await settle();
    expect(views).toHaveLength(0);
    expect(model.shownWebView).toBeNull();
    expect(startOrder).toEqual(['location', 'microphone', 'push (web view set)', 'update check']);
  });

  it.each<[Role, string | null]>([
    ['pasajero', '¿Salir de Tarvo?'],
    ['conductor', '¿Salir de Tarvo?'],
    ['admin', null],
  ])(
    'as %s, back on the panel asks %p (null: it leaves at once), as on a first page',
    async (role, question) => {
      const { model, dialogs, stack } = withoutWebView(role);
      const popped = jest.spyOn(stack.entries[0].handle, 'pop');
      void model.handleSystemBack();
      await settle();
      const shown = dialogs.open[dialogs.open.length - 1];
      expect(shown?.kind === 'dialog' ? shown.options.title : null).toBe(question);
      expect(popped).toHaveBeenCalledTimes(question === null ? 1 : 0);
    },
  );

  it('keeps a link into the app for the web view "Reintentar" makes', () => {
    const { model, views, facilities } = withoutWebView();
    const link = `${ORIGIN}/app/pasajero/viajes/42?source=app`;
    model.openLink(link);
    expect(views).toHaveLength(0);
    facilities.webViewPackage.mockReturnValue(SYSTEM_WEBVIEW);
    model.retryWebView();
    expect(views.map((view) => view.loads)).toEqual([[link]]);
  });

  it('makes one web view only: "Reintentar" with one on show, or after the screen ended, makes none', () => {
    const { model, views, facilities } = withoutWebView();
    facilities.webViewPackage.mockReturnValue(SYSTEM_WEBVIEW);
    model.retryWebView();
    model.retryWebView();
    expect(views).toHaveLength(1);

    const ended = withoutWebView();
    ended.model.dispose();
    ended.facilities.webViewPackage.mockReturnValue(SYSTEM_WEBVIEW);
    ended.model.retryWebView();
    expect(ended.views).toHaveLength(0);
  });

  it('takes a provider that cannot be read for none', () => {
    const { model, views, facilities } = withoutWebView();
    facilities.webViewPackage.mockImplementation(() => {
      throw new Error('no reply from the system');
    });
    model.retryWebView();
    expect(views).toHaveLength(0);
    expect(model.shownWebView).toBeNull();
  });
});
