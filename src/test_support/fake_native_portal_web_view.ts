/**
 * A stand-in for modules/portal-webview in jest: the native view records every function
 * called on it and hands the test its props, so a test can send native events as the
 * Android module would. Use it with
 * `jest.mock('…/modules/portal-webview', () => jest.requireActual('…/fake_native_portal_web_view').nativeModule)`.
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
  /** Forgets the calls and props of an earlier test. */
  reset() {
    this.calls = [];
    this.props = null;
    this.canGoBack = async () => false;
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

const methods = Object.fromEntries(
  methodNames.map((name) => [
    name,
    (...args: unknown[]) => {
      fakeNative.calls.push([name, ...args]);
      return name === 'canGoBack' ? fakeNative.canGoBack() : Promise.resolve();
    },
  ]),
) as unknown as PortalWebViewMethods;

/** What `jest.mock` puts in place of the module. */
export const nativeModule = {
  NativePortalWebView(props: PortalWebViewNativeProps) {
    fakeNative.props = props;
    // One object per mounted view, as each native view has its own ref.
    useImperativeHandle(props.ref, () => ({ ...methods }), []);
    return null;
  },
};
