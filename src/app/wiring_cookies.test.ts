import { AppState, type AppStateStatus } from 'react-native';

import type { WebViewProviderNative } from '../../modules/portal-webview/provider';
import { COOKIE_FLUSH_GAP_MS } from '../portal/cookie_flush';
import { cookieFlush, portalFacilities } from './wiring';

const mockNative: WebViewProviderNative = {
  currentPackage: () => ({ packageName: 'com.google.android.webview', versionName: '140.0.1' }),
  flushCookies: jest.fn(async () => true),
};

jest.mock('../../modules/portal-webview/provider', () => ({ webViewProvider: () => mockNative }));

describe('the wired cookie flush', () => {
  let changeListeners: ((state: AppStateStatus) => void)[];

  beforeEach(() => {
    jest.useFakeTimers();
    changeListeners = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
      if (type === 'change') changeListeners.push(listener as (state: AppStateStatus) => void);
      return { remove: jest.fn() };
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('is the portal screens’ one, and flushes the WebView cookies on the way to the background and after a finished page', () => {
    const flush = jest.mocked(mockNative.flushCookies);
    expect(portalFacilities().cookies).toBe(cookieFlush());
    expect(changeListeners).toHaveLength(1);

    changeListeners[0]('active');
    expect(flush).not.toHaveBeenCalled();
    changeListeners[0]('background');
    expect(flush).toHaveBeenCalledTimes(1);

    // Right after that flush, a finished page waits for the second to be up.
    portalFacilities().cookies.pageFinished();
    expect(flush).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(COOKIE_FLUSH_GAP_MS);
    expect(flush).toHaveBeenCalledTimes(2);
  });
});
