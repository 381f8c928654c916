import * as Location from 'expo-location';

import { locationPermission, requestLocationPermission } from './permissions';

jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getBackgroundPermissionsAsync: jest.fn(),
}));

type Answer = {
  status: string;
  granted: boolean;
  canAskAgain: boolean;
  android?: { accuracy: 'fine' | 'coarse' | 'none' };
};

const granted: Answer = { status: 'granted', granted: true, canAskAgain: true };
const undetermined: Answer = { status: 'undetermined', granted: false, canAskAgain: true };
const denied: Answer = { status: 'denied', granted: false, canAskAgain: true };
const deniedForever: Answer = { status: 'denied', granted: false, canAskAgain: false };

/** What Android 10 and later answers for background location when the manifest leaves it out. */
const notInManifest = () =>
  Promise.reject(new Error('You need to add `ACCESS_BACKGROUND_LOCATION` to the AndroidManifest'));

const foreground = Location.getForegroundPermissionsAsync as jest.Mock;
const request = Location.requestForegroundPermissionsAsync as jest.Mock;
const background = Location.getBackgroundPermissionsAsync as jest.Mock;

beforeEach(() => {
  jest.resetAllMocks();
});

describe('the location permission as Android reports it', () => {
  it.each<[string, Answer, () => Promise<Answer>, string]>([
    ['not asked yet', undetermined, notInManifest, 'denied'],
    ['refused once', denied, notInManifest, 'denied'],
    ['refused for good', deniedForever, notInManifest, 'deniedForever'],
    ['granted while in use', granted, async () => denied, 'grantedWhenInUse'],
    [
      'granted, precise',
      { ...granted, android: { accuracy: 'fine' } },
      notInManifest,
      'grantedWhenInUse',
    ],
    // Android 12+: the user chose "Approximate"; Expo still says granted.
    [
      'granted, approximate only',
      { ...granted, android: { accuracy: 'coarse' } },
      notInManifest,
      'grantedApproximate',
    ],
    ['granted always', granted, async () => granted, 'grantedAlways'],
    // The app never asks for background location, so Android refuses even the question.
    ['granted, background not in the manifest', granted, notInManifest, 'grantedWhenInUse'],
  ])('%s', async (label, answer, backgroundAnswer, expected) => {
    foreground.mockResolvedValue(answer);
    request.mockResolvedValue(answer);
    background.mockImplementation(backgroundAnswer);
    await expect(locationPermission()).resolves.toBe(expected);
    await expect(requestLocationPermission()).resolves.toBe(expected);
  });

  it('still fails when Android cannot answer the question itself', async () => {
    foreground.mockRejectedValue(new Error('no permissions module'));
    await expect(locationPermission()).rejects.toThrow('no permissions module');
  });
});
