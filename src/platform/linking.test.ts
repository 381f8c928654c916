import { Linking } from 'react-native';

import type { ExternalLauncherNative } from '../../modules/external-launcher';

import { openExternal } from './linking';

const mockLauncher: { native: ExternalLauncherNative | null } = { native: null };
jest.mock('../../modules/external-launcher', () => ({
  externalLauncher: () => mockLauncher.native,
}));

const FALLBACK = 'https://tarvo.example/instalar';
const WITH_FALLBACK = `intent://x/#Intent;scheme=app;package=com.example;S.browser_fallback_url=${encodeURIComponent(FALLBACK)};end`;

/** A native launcher that takes the addresses in `handled`, fails on `broken`, and notes each try. */
function launcher(handled: string[], broken: string[] = []) {
  const tried: string[] = [];
  mockLauncher.native = {
    launch: async (address) => {
      tried.push(address);
      if (broken.includes(address)) throw new Error('URISyntaxException');
      return handled.includes(address);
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
    ['an intent an app takes', WITH_FALLBACK, [WITH_FALLBACK], [], true, [WITH_FALLBACK]],
    [
      'an intent no app takes, to its fallback',
      WITH_FALLBACK,
      [FALLBACK],
      [],
      true,
      [WITH_FALLBACK, FALLBACK],
    ],
    [
      'an intent whose fallback no app takes either',
      WITH_FALLBACK,
      [],
      [],
      false,
      [WITH_FALLBACK, FALLBACK],
    ],
    [
      'an intent Android cannot parse, without its fallback',
      WITH_FALLBACK,
      [FALLBACK],
      [WITH_FALLBACK],
      false,
      [WITH_FALLBACK],
    ],
    [
      'an intent without a fallback that no app takes',
      'intent:#Intent;package=com.example;end',
      [],
      [],
      false,
      ['intent:#Intent;package=com.example;end'],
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
});
