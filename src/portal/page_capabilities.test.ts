import { DialogHost } from '../ui/dialogs';
import { PageStack } from '../ui/page_stack';
import { fakeSystemBack } from '../test_support/app_fakes';
import { fakeFacilities, ORIGIN } from '../test_support/portal_fakes';
import type { PageCapability, PortalPageScreen } from './page_capabilities';
import { PortalScreenModel } from './portal_screen_model';

const START = `${ORIGIN}/app/conductor/?source=app`;

/** A started driver's portal screen whose page capabilities are two recorders, in this order. */
function screenWithCapabilities() {
  const offered: [name: string, screen: PortalPageScreen][] = [];
  const recorder = (name: string): PageCapability => ({
    pageFinished: (screen) => offered.push([name, screen]),
  });
  const fakes = fakeFacilities();
  const facilities = {
    ...fakes.facilities,
    pageCapabilities: [recorder('token'), recorder('share')],
  };
  const stack = new PageStack({ name: 'portal', role: 'conductor' }, fakeSystemBack());
  const model = new PortalScreenModel(
    'conductor',
    stack.entries[0].handle,
    new DialogHost(stack),
    facilities,
  );
  model.start();
  const view = fakes.views[0];
  /** The page `url` finished loading and is on show. */
  const finish = (url: string | null) => {
    view.shownUrl = url;
    view.navigation.onPageFinished(url ?? '');
  };
  return { model, view, offered, finish };
}

// The screen's retry after a failed load waits on the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the page capabilities of a portal screen', () => {
  it('are offered in their order after each finished page of the service origin', () => {
    const { model, offered, finish } = screenWithCapabilities();
    expect(offered).toEqual([]);
    finish(START);
    finish(`${ORIGIN}/app/conductor/viajes`);
    expect(offered).toEqual([
      ['token', model],
      ['share', model],
      ['token', model],
      ['share', model],
    ]);
  });

  it('wait for the page to finish: a start, an error or a dead renderer offers nothing', () => {
    const { view, offered } = screenWithCapabilities();
    view.shownUrl = START;
    view.navigation.onPageStarted(START);
    view.navigation.onResourceError({ isMainFrame: true, description: 'refused' });
    view.navigation.onRenderProcessGone(false);
    expect(offered).toEqual([]);
  });

  it.each<[string, string | null]>([
    ['another site', 'https://sitio-ajeno.example/pagina'],
    ['a host that only starts like the service', `${ORIGIN}.sitio-ajeno.example/`],
    ['the service host on another port', `${ORIGIN}:8443/app/`],
    ['an empty page', 'about:blank'],
    ['no page reported yet', null],
    ['an address that cannot be read', 'not a url'],
  ])('are never offered to %s', (label, url) => {
    const { offered, finish } = screenWithCapabilities();
    finish(url);
    expect(offered).toEqual([]);
    finish(START);
    expect(offered.map(([name]) => name)).toEqual(['token', 'share']);
  });
});
