import { getApps } from '@react-native-firebase/app';
import * as firebase from '@react-native-firebase/messaging';

import { getMessaging } from './push_messaging';

beforeEach(() => jest.clearAllMocks());

describe('the push client on Android', () => {
  it('is not there when the build has no default Firebase app', () => {
    jest.mocked(getApps).mockReturnValueOnce([]);
    expect(() => getMessaging()).toThrow('no default app');
    expect(firebase.getMessaging).not.toHaveBeenCalled();
  });

  it('asks for the permission with the flags it is given', async () => {
    const flags = {
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    };
    await getMessaging().requestPermission(flags);
    expect(firebase.requestPermission).toHaveBeenCalledWith(expect.anything(), flags);
  });

  it.each<[string, string, string | null]>([
    ['a token', 'fcm-1', 'fcm-1'],
    ['an empty answer', '', null],
  ])('answers the token request with %s', async (label, answer, token) => {
    jest.mocked(firebase.getToken).mockResolvedValueOnce(answer);
    await expect(getMessaging().getToken()).resolves.toBe(token);
  });
});
