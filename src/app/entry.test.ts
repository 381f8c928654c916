/**
 * The entry file as a JS context runs it. A push that arrives while the app is not running
 * starts a headless context that evaluates index.ts and then runs the push client's task,
 * which takes the background message handler set by then: it must be there once the file has
 * been evaluated, and nothing the app does later registers it again.
 */
import notifee from '@notifee/react-native';
import * as firebase from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import type { PushMessage } from '../platform/push_messaging';

// The app's start is left out: a headless context draws nothing, and a test run starts it by hand.
jest.mock('../platform/app_start', () => ({ whenAppMayStart: jest.fn() }));

/** Evaluates index.ts in a module registry of its own; returns that registry's wiring. */
function evaluateEntry(): typeof import('./wiring') {
  let wiring!: typeof import('./wiring');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the entry file itself
    require('../../index');
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the same registry's wiring
    wiring = require('./wiring');
  });
  return wiring;
}

/** The handler the push client's headless task would take now. */
function registeredHandler(): (message: PushMessage) => Promise<void> {
  const calls = jest.mocked(firebase.setBackgroundMessageHandler).mock.calls;
  return calls[calls.length - 1][1] as (message: PushMessage) => Promise<void>;
}

beforeEach(() => {
  jest.clearAllMocks();
  Object.defineProperty(Platform, 'Version', { get: () => 34, configurable: true });
});

describe('evaluating the entry file', () => {
  it('registers the background message handler before anything waits, and a push is shown by it', async () => {
    evaluateEntry();
    expect(firebase.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
    expect(notifee.onBackgroundEvent).toHaveBeenCalledTimes(1);
    await registeredHandler()({ data: { titulo: 'Pedido nuevo', cuerpo: 'Av. Sol 12' } });
    expect(jest.mocked(notifee.displayNotification).mock.calls[0][0]).toMatchObject({
      title: 'Pedido nuevo',
      body: 'Av. Sol 12',
    });
  });

  it('leaves the one registration to the entry: starting push from portal screens adds none', async () => {
    // The app was started from the launcher, not by a tap on a notification.
    jest.mocked(notifee.getInitialNotification).mockResolvedValue(null);
    const wiring = evaluateEntry();
    const handler = registeredHandler();
    await wiring.pushService().init();
    await wiring.pushService().init();
    expect(firebase.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
    expect(registeredHandler()).toBe(handler);
  });
});
