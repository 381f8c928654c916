/**
 * A stand-in for modules/portal-webview in jest: the native view records every function
 * called on it and hands the test its props, so a test can send native events as the
 * Android module would. Use it with
 * `jest.mock('…/modules/portal-webview', () => jest.requireActual('…/fake_native_portal_web_view').nativeModule)`.
 *
 * Two abilities a test can switch on: `failing` names functions that reject as a native view
 * that is gone does, and `adopt` gives the view `adoptEarlyView` (a native side with the early
 * start) with the answer it returns.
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
  'addJavaScriptChannel',
  'setJavaScriptEnabled',
  'setBackgroundColor',
  'setLoadInsideRule',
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
  /**
   * When set before the view mounts, the view has `adoptEarlyView`, which is recorded and
   * answers with what this returns; when null the view has no such function.
   */
  adopt: null as (() => Promise<boolean>) | null,
  /** Forgets the calls, props and abilities of an earlier test. */
  reset() {
    this.calls = [];
    this.props = null;
    this.canGoBack = async () => false;
    this.failing = new Set();
    this.adopt = null;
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

/** The functions of one mounted view, with the abilities set when it mounts. */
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
  const adopt = fakeNative.adopt;
  if (adopt) {
    methods.adoptEarlyView = (...args: unknown[]) => record('adoptEarlyView', args, adopt);
  }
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
