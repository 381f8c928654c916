import type { UrgentNotificationsNative } from '.';

/** What `requireOptionalNativeModule` answers, and which names it was asked for. */
const mockNative = {
  lookups: [] as string[],
  answer: (): Partial<UrgentNotificationsNative> | null => null,
};
jest.mock('expo-modules-core', () => ({
  ...jest.requireActual('expo-modules-core'),
  requireOptionalNativeModule: (name: string) => {
    mockNative.lookups.push(name);
    return mockNative.answer();
  },
}));

/** A fresh copy of the module, as a new JS context loads it. */
function load(): typeof import('.') {
  let face!: typeof import('.');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    face = require('.') as typeof import('.');
  });
  return face;
}

beforeEach(() => {
  mockNative.lookups = [];
  mockNative.answer = () => null;
});

describe('the full-screen access question', () => {
  it.each<[string, () => Partial<UrgentNotificationsNative> | null, boolean | null]>([
    ['granted', () => ({ canUseFullScreenIntent: () => true }), true],
    ['withheld', () => ({ canUseFullScreenIntent: () => false }), false],
    ['not asked on this Android version', () => ({ canUseFullScreenIntent: () => null }), null],
    ['a build without the module', () => null, null],
    [
      'a failing module',
      () => ({
        canUseFullScreenIntent: () => {
          throw new Error('no context');
        },
      }),
      null,
    ],
    [
      'a failing lookup',
      () => {
        throw new Error('no registry');
      },
      null,
    ],
  ])('%s', (situation, native, expected) => {
    mockNative.answer = native;
    const face = load();
    expect(face.canUseFullScreenIntent()).toBe(expected);
    face.canUseFullScreenIntent();
    expect(mockNative.lookups).toEqual(['UrgentNotifications']);
  });
});

describe('the mark of an urgent launch', () => {
  const MARK = '3f1c9e0b7a4d2f6e8c5b1a0d9e7f3c2b4a6d8e0f1c3b5a7d9e2f4c6b8a0d1e3f';
  const native = (issueLaunchMark: () => unknown) => () =>
    ({ canUseFullScreenIntent: () => null, issueLaunchMark }) as UrgentNotificationsNative;

  it.each<[string, () => Partial<UrgentNotificationsNative> | null, string | null]>([
    ['issued', native(() => MARK), MARK],
    ['none can be kept', native(() => null), null],
    ['an empty text', native(() => ''), null],
    ['something else than a text', native(() => 42), null],
    ['a build without the module', () => null, null],
    [
      'an older native build, without the function',
      () => ({ canUseFullScreenIntent: () => null }),
      null,
    ],
    [
      'a failing module',
      native(() => {
        throw new Error('no context');
      }),
      null,
    ],
  ])('%s', (situation, answer, expected) => {
    mockNative.answer = answer;
    expect(load().issueLaunchMark()).toBe(expected);
  });
});
