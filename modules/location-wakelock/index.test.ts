import type { LocationWakelockNative } from '.';

/** What `requireOptionalNativeModule` answers, and which names it was asked for. */
const mockNative = {
  lookups: [] as string[],
  answer: (): LocationWakelockNative | null => null,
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

function recordingNative() {
  const calls: string[] = [];
  const native: LocationWakelockNative = {
    acquire: () => void calls.push('acquire'),
    release: () => void calls.push('release'),
  };
  return { native, calls };
}

beforeEach(() => {
  mockNative.lookups = [];
  mockNative.answer = () => null;
});

describe('the wake lock module', () => {
  it('looks the native module up on first use, not at import, and only once', () => {
    const { native, calls } = recordingNative();
    mockNative.answer = () => native;
    const face = load();
    expect(mockNative.lookups).toEqual([]);
    face.acquire();
    face.release();
    face.acquire();
    expect(mockNative.lookups).toEqual(['LocationWakelock']);
    expect(calls).toEqual(['acquire', 'release', 'acquire']);
  });

  const failing = () => {
    throw new Error('native');
  };
  it.each([
    { situation: 'the build has no such module', answer: () => null },
    { situation: 'looking it up fails', answer: failing },
    { situation: 'its functions fail', answer: () => ({ acquire: failing, release: failing }) },
  ])('never throws when $situation', ({ answer }) => {
    mockNative.answer = answer;
    const face = load();
    expect(() => face.acquire()).not.toThrow();
    expect(() => face.release()).not.toThrow();
  });

  it('still lets go of the lock after taking it failed once', () => {
    const { native, calls } = recordingNative();
    let failAcquire = true;
    mockNative.answer = () => ({
      acquire: () => {
        if (failAcquire) throw new Error('context lost');
        native.acquire();
      },
      release: native.release,
    });
    const face = load();
    face.acquire();
    failAcquire = false;
    face.release();
    face.acquire();
    expect(calls).toEqual(['release', 'acquire']);
  });
});

describe('the battery optimisation functions', () => {
  it('pass on what Android answers', async () => {
    const opened: string[] = [];
    mockNative.answer = () => ({
      acquire: () => {},
      release: () => {},
      isIgnoringBatteryOptimizations: () => false,
      openBatteryOptimizationSettings: async () => {
        opened.push('settings');
        return true;
      },
    });
    const face = load();
    expect(face.isIgnoringBatteryOptimizations()).toBe(false);
    await expect(face.openBatteryOptimizationSettings()).resolves.toBe(true);
    expect(opened).toEqual(['settings']);
  });

  const failing = () => {
    throw new Error('native');
  };
  it.each([
    { situation: 'the build has no such module', answer: () => null },
    {
      situation: 'an older native build lacks them',
      answer: () => ({ acquire: () => {}, release: () => {} }),
    },
    {
      situation: 'they fail',
      answer: () => ({
        acquire: () => {},
        release: () => {},
        isIgnoringBatteryOptimizations: failing,
        openBatteryOptimizationSettings: async () => failing(),
      }),
    },
  ])('cannot tell, and open nothing, when $situation', async ({ answer }) => {
    mockNative.answer = answer;
    const face = load();
    expect(face.isIgnoringBatteryOptimizations()).toBeNull();
    await expect(face.openBatteryOptimizationSettings()).resolves.toBe(false);
  });
});
