import { Linking } from 'react-native';

import type { ExternalLauncherNative } from '../../modules/external-launcher';

import { openExternal } from './linking';

const mockLauncher: { native: ExternalLauncherNative | null } = { native: null };
jest.mock('expo-application', () => ({ applicationId: 'app.tarvo.android' }));
jest.mock('../../modules/external-launcher', () => ({
  externalLauncher: () => mockLauncher.native,
}));

const FALLBACK = 'https://tarvo.example/instalar';
const WITH_FALLBACK = `intent://x/#Intent;scheme=app;package=com.example;S.browser_fallback_url=${encodeURIComponent(FALLBACK)};end`;

/**
 * A native launcher that takes the intents whose data is in `handled`, fails on those in
 * `broken`, and notes the data of each try (the package when there is no data).
 */
function launcher(handled: string[], broken: string[] = []) {
  const tried: string[] = [];
  mockLauncher.native = {
    launchIntent: async (plan) => {
      const name = plan.data ?? `package ${plan.packageName}`;
      tried.push(name);
      if (broken.includes(name)) throw new Error('SecurityException');
      return handled.includes(name);
    },
  };
  return tried;
}

afterEach(() => {
  mockLauncher.native = null;
  jest.restoreAllMocks();
});

describe('handing an address to another app', () => {
  it.each<[string, string, string[], string[], boolean, string[]]>([
    [
      'a link an app takes',
      'tel:+59170000000',
      ['tel:+59170000000'],
      [],
      true,
      ['tel:+59170000000'],
    ],
    ['a link no app takes', 'market://details?id=x', [], [], false, ['market://details?id=x']],
    ['an intent an app takes', WITH_FALLBACK, ['app://x/'], [], true, ['app://x/']],
    [
      'an intent no app takes, to its fallback',
      WITH_FALLBACK,
      [FALLBACK],
      [],
      true,
      ['app://x/', FALLBACK],
    ],
    [
      'an intent whose fallback no app takes either',
      WITH_FALLBACK,
      [],
      [],
      false,
      ['app://x/', FALLBACK],
    ],
    [
      'an intent Android refuses to start, without its fallback',
      WITH_FALLBACK,
      [FALLBACK],
      ['app://x/'],
      false,
      ['app://x/'],
    ],
    [
      'an intent without a fallback that no app takes',
      'intent:#Intent;package=com.example;end',
      [],
      [],
      false,
      ['package com.example'],
    ],
    [
      'an intent Android would not parse, not even its fallback',
      `intent:#Intent;launchFlags=0xZZ;S.browser_fallback_url=${encodeURIComponent(FALLBACK)};end`,
      [FALLBACK],
      [],
      false,
      [],
    ],
    [
      'a file of the phone',
      'file:///sdcard/Download/recibo.pdf',
      ['file:///sdcard/Download/recibo.pdf'],
      [],
      false,
      [],
    ],
    [
      'a content provider, through an intent',
      'intent://media/external/images/1#Intent;scheme=content;type=image/*;end',
      ['content://media/external/images/1'],
      [],
      false,
      [],
    ],
    [
      'an intent aimed at the app itself, fallback and all',
      `intent://x/#Intent;scheme=https;package=app.tarvo.android;S.browser_fallback_url=${encodeURIComponent(FALLBACK)};end`,
      ['https://x/', FALLBACK],
      [],
      false,
      [],
    ],
  ])('%s', async (label, url, handled, broken, opened, tried) => {
    const attempts = launcher(handled, broken);
    await expect(openExternal(url)).resolves.toBe(opened);
    expect(attempts).toEqual(tried);
  });

  it("falls back on React Native's Linking in a build without the launcher", async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(openExternal('tel:1')).resolves.toBe(true);
    openURL.mockRejectedValueOnce(new Error('No Activity found'));
    await expect(openExternal('tel:2')).resolves.toBe(false);
    expect(openURL.mock.calls).toEqual([['tel:1'], ['tel:2']]);
  });

  it("hands Linking nothing it would read otherwise: an intent's fallback only, never a file", async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openURL.mockClear();
    await expect(openExternal(WITH_FALLBACK)).resolves.toBe(true);
    await expect(openExternal('file:///sdcard/x.pdf')).resolves.toBe(false);
    expect(openURL.mock.calls).toEqual([[FALLBACK]]);
  });
});
