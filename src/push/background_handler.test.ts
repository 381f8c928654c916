import notifee, { AndroidCategory } from '@notifee/react-native';
import { getApps } from '@react-native-firebase/app';
import * as firebase from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { registerBackgroundHandler } from './background_handler';
import { firebaseMessagingBackgroundHandler } from './notification_presenter';

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('registerBackgroundHandler', () => {
  it('registers the presentation handler with the push client and notifee background events', () => {
    registerBackgroundHandler();
    expect(firebase.setBackgroundMessageHandler).toHaveBeenCalledWith(
      expect.anything(),
      firebaseMessagingBackgroundHandler,
    );
    expect(notifee.onBackgroundEvent).toHaveBeenCalledTimes(1);
  });

  it('lets the app start when push is not configured in the build', () => {
    jest.mocked(getApps).mockReturnValueOnce([]);
    expect(() => registerBackgroundHandler()).not.toThrow();
    expect(firebase.setBackgroundMessageHandler).not.toHaveBeenCalled();
    expect(notifee.onBackgroundEvent).toHaveBeenCalledTimes(1);
  });
});

describe('a message received with the app in the background or closed', () => {
  beforeEach(() => {
    Object.defineProperty(Platform, 'Version', { get: () => 34, configurable: true });
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
  });

  it('is shown by notifee on the loud channel when urgent', async () => {
    await firebaseMessagingBackgroundHandler({
      data: { urgente: '1', titulo: 'Pedido nuevo', cuerpo: 'Av. Sol 12' },
    });
    expect(jest.mocked(notifee.createChannel).mock.calls.map(([c]) => c.id)).toEqual([
      'tarvo_pedidos',
      'tarvo_general',
    ]);
    const [shown] = jest.mocked(notifee.displayNotification).mock.calls[0];
    expect(shown).toMatchObject({
      title: 'Pedido nuevo',
      body: 'Av. Sol 12',
      android: {
        channelId: 'tarvo_pedidos',
        category: AndroidCategory.CALL,
        fullScreenAction: { id: 'default' },
        pressAction: { id: 'default' },
        smallIcon: 'ic_stat_tarvo',
      },
    });
    expect(JSON.parse((shown.data as { payload: string }).payload)).toEqual({
      urgente: '1',
      titulo: 'Pedido nuevo',
      cuerpo: 'Av. Sol 12',
    });
  });

  it('without data is shown as "Tarvo" on the general channel', async () => {
    await firebaseMessagingBackgroundHandler({});
    const [shown] = jest.mocked(notifee.displayNotification).mock.calls[0];
    expect(shown).toMatchObject({
      title: 'Tarvo',
      body: '',
      data: { payload: '{}' },
      android: { channelId: 'tarvo_general', category: AndroidCategory.MESSAGE },
    });
  });

  it('whose body is not a text fails the handler and shows nothing', async () => {
    await expect(firebaseMessagingBackgroundHandler({ data: { cuerpo: 5 } })).rejects.toThrow();
    expect(notifee.createChannel).toHaveBeenCalledTimes(2);
    expect(notifee.displayNotification).not.toHaveBeenCalled();
  });

  it('does not take over the tap handler of the app', async () => {
    await firebaseMessagingBackgroundHandler({});
    expect(notifee.onForegroundEvent).not.toHaveBeenCalled();
  });
});
