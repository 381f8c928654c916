/**
 * What the tests of the Android web view's face share: a set-up, a view made with it, its
 * mount on the fake native view (`fake_native_portal_web_view.ts`, which each test file mocks
 * the module with) and the native view's answers.
 */
import { render } from '@testing-library/react-native';

import type { PortalWebViewMethods } from '../../modules/portal-webview';
import { createWebView, PortalWebView } from '../platform/portal_web_view';
import type { WebViewBuilder, WebViewHandlers, WebViewSetup } from '../platform/web_view_types';
import { fakeNative } from './fake_native_portal_web_view';

export const START = 'https://tarvo.app/app/pasajero/?source=app';

export const setup: WebViewSetup = {
  settings: {
    domStorage: true,
    javaScriptCanOpenWindowsAutomatically: true,
    supportMultipleWindows: true,
    loadWithOverviewMode: true,
    useWideViewPort: false,
    builtInZoomControls: true,
    displayZoomControls: false,
  },
  channels: [
    { name: 'TarvoGPS', origin: 'https://tarvo.app' },
    { name: 'Otro', origin: 'https://tarvo.app' },
  ],
  javaScript: true,
  background: 0xffffffff,
  loadInside: { schemes: ['http', 'https'], mapLinkFragments: ['waze.com'] },
  url: START,
};

/** Draws `view`; with `announce`, the native view then says it is ready. */
export async function mount(view: WebViewBuilder, announce = true) {
  const screen = await render(<PortalWebView view={view} />);
  if (announce) await fakeNative.fire('onViewReady', {});
  return screen;
}

export function newView(onPermissionRequest: WebViewHandlers['onPermissionRequest'] = () => false) {
  return createWebView(setup, onPermissionRequest);
}

/** The arguments of each call of `name` the native view received. */
export function answers(name: keyof PortalWebViewMethods): unknown[][] {
  return fakeNative.calls.filter(([called]) => called === name).map(([, ...args]) => args);
}

export const navigationHandlers = (
  onNavigationRequest: WebViewHandlers['onNavigationRequest'] = () => 'navigate',
) => ({
  onNavigationRequest: jest.fn(onNavigationRequest),
  onPageStarted: jest.fn(),
  onPageFinished: jest.fn(),
  onResourceError: jest.fn(),
  onRenderProcessGone: jest.fn(),
});
