import notifee from '@notifee/react-native';
import * as ImagePicker from 'expo-image-picker';

import { pickImage } from './image_picker';
import { requestPermission } from './notifications';
import { permissionQueue } from './permission_queue';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));

async function flush(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

describe("the Android ports' own permission requests", () => {
  it('wait for the request before them; the gallery asks nothing and does not wait', async () => {
    const calls: string[] = [];
    jest.mocked(notifee.requestPermission).mockImplementation(async () => {
      calls.push('notifications');
      return {} as never;
    });
    jest.mocked(ImagePicker.launchCameraAsync).mockImplementation(async () => {
      calls.push('camera');
      return { canceled: true, assets: null };
    });
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockImplementation(async () => {
      calls.push('gallery');
      return { canceled: true, assets: null };
    });
    let answerLocation!: () => void;
    const location = permissionQueue.inTurn(
      () => new Promise<void>((resolve) => (answerLocation = resolve)),
    );

    const notifications = requestPermission();
    const camera = pickImage('camera');
    const gallery = pickImage('gallery');
    await flush();
    expect(calls).toEqual(['gallery']);

    answerLocation();
    await Promise.all([location, notifications, camera, gallery]);
    expect(calls).toEqual(['gallery', 'notifications', 'camera']);
  });
});
