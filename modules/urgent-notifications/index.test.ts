import type { UrgentNotificationsNative } from '.';

/** What `requireOptionalNativeModule` answers, and which names it was asked for. */
const mockNative = {
  lookups: [] as string[],
  answer: (): UrgentNotificationsNative | null => null,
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
  it.each<[string, () => UrgentNotificationsNative | null, boolean | null]>([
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
