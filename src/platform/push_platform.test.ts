import { getApps } from '@react-native-firebase/app';

import { initPushPlatform } from './push_platform';

const appsAre = (names: string[]) =>
  jest.mocked(getApps).mockReturnValue(names.map((name) => ({ name })) as never);

describe('initPushPlatform', () => {
  afterEach(() => jest.mocked(getApps).mockReset());

  it('is ready when the build carries its default Firebase app', async () => {
    appsAre(['[DEFAULT]']);
    await expect(initPushPlatform()).resolves.toBeUndefined();
  });

  it.each([
    { label: 'no Firebase app at all', names: [] },
    { label: 'only a secondary app', names: ['secundaria'] },
  ])('fails with a message that says what is missing when there is $label', async ({ names }) => {
    appsAre(names);
    await expect(initPushPlatform()).rejects.toThrow(/no default Firebase app.*google-services/);
  });

  it('turns a failing Firebase module into a failed start-up step, not a crash', async () => {
    jest.mocked(getApps).mockImplementation(() => {
      throw new Error('native module RNFBAppModule not found');
    });
    await expect(initPushPlatform()).rejects.toThrow('RNFBAppModule');
  });
});
