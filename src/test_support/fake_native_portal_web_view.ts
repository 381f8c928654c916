/**
 * A stand-in for modules/portal-webview in jest: the native view records every function
 * called on it and hands the test its props, so a test can send native events as the
 * Android module would. Use it with
 * `jest.mock('…/modules/portal-webview', () => jest.requireActual('…/fake_native_portal_web_view').nativeModule)`.
 *
 * A test can switch on `failing`: functions that reject as a native view that is gone does.
 * Whether the native side takes over an early view is its own business: it replays the early
 * view's events as any other, so a test sends them with `fire`.
 */
import { act } from '@testing-library/react-native';
import { useImperativeHandle } from 'react';

import type {
  PortalWebViewEventProps,
  PortalWebViewEvents,
  PortalWebViewMethods,
  PortalWebViewNativeProps,
} from '../../modules/portal-webview';

export type NativeCall = [keyof PortalWebViewMethods, ...unknown[]];

const methodNames: (keyof PortalWebViewMethods)[] = [
  'loadUrl',
  'reload',
  'goBack',
  'canGoBack',
  'evaluateJavascript',
  'currentUrl',
  'answerNavigation',
  'answerPermission',
  'answerGeolocation',
  'answerFileChooser',
];

/** The mounted native view: the calls it received, in order, and its latest props. */
export const fakeNative = {
  calls: [] as NativeCall[],
  props: null as PortalWebViewNativeProps | null,
  canGoBack: async (): Promise<boolean> => false,
  /** Functions that reject ("view not found"), after they are recorded. */
  failing: new Set<keyof PortalWebViewMethods>(),
  /** Forgets the calls, props and abilities of an earlier test. */
  reset() {
    this.calls = [];
    this.props = null;
    this.canGoBack = async () => false;
    this.failing = new Set();
  },
  /** Sends a native event to the mounted view, as the Android module would. */
  async fire<Name extends keyof PortalWebViewEvents>(
    name: Name,
    payload: PortalWebViewEvents[Name],
  ): Promise<void> {
    const handler = this.props?.[name] as PortalWebViewEventProps[Name] | undefined;
    if (!handler) throw new Error(`no ${name} prop on the native view`);
    await act(async () => handler({ nativeEvent: payload } as never));
  },
};

function record(name: keyof PortalWebViewMethods, args: unknown[], answer: () => Promise<unknown>) {
  fakeNative.calls.push([name, ...args]);
  if (fakeNative.failing.has(name)) return Promise.reject(new Error('view not found'));
  return answer();
}

/** The functions of one mounted view. */
function nativeMethods(): PortalWebViewMethods {
  const methods: Record<string, unknown> = Object.fromEntries(
    methodNames.map((name) => [
      name,
      (...args: unknown[]) =>
        record(name, args, () =>
          name === 'canGoBack' ? fakeNative.canGoBack() : Promise.resolve(),
        ),
    ]),
  );
  return methods as unknown as PortalWebViewMethods;
}

/** What `jest.mock` puts in place of the module. */
export const nativeModule = {
  NativePortalWebView(props: PortalWebViewNativeProps) {
    fakeNative.props = props;
    // One object per mounted view, as each native view has its own ref.
    useImperativeHandle(props.ref, nativeMethods, []);
    return null;
  },
};
