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
function cargar(): typeof import('.') {
  let face!: typeof import('.');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    face = require('.') as typeof import('.');
  });
  return face;
}

function nativoQueAnota() {
  const llamadas: string[] = [];
  const nativo: LocationWakelockNative = {
    acquire: () => void llamadas.push('acquire'),
    release: () => void llamadas.push('release'),
  };
  return { nativo, llamadas };
}

beforeEach(() => {
  mockNative.lookups = [];
  mockNative.answer = () => null;
});

describe('the wake lock module', () => {
  it('looks the native module up on first use, not at import, and only once', () => {
    const { nativo, llamadas } = nativoQueAnota();
    mockNative.answer = () => nativo;
    const face = cargar();
    expect(mockNative.lookups).toEqual([]);
    face.acquire();
    face.release();
    face.acquire();
    expect(mockNative.lookups).toEqual(['LocationWakelock']);
    expect(llamadas).toEqual(['acquire', 'release', 'acquire']);
  });

  const roto = () => {
    throw new Error('native');
  };
  it.each([
    { caso: 'the build has no such module', answer: () => null },
    { caso: 'looking it up fails', answer: roto },
    { caso: 'its functions fail', answer: () => ({ acquire: roto, release: roto }) },
  ])('never throws when $caso', ({ answer }) => {
    mockNative.answer = answer;
    const face = cargar();
    expect(() => face.acquire()).not.toThrow();
    expect(() => face.release()).not.toThrow();
  });

  it('still lets go of the lock after taking it failed once', () => {
    const { nativo, llamadas } = nativoQueAnota();
    let fallar = true;
    mockNative.answer = () => ({
      acquire: () => {
        if (fallar) throw new Error('context lost');
        nativo.acquire();
      },
      release: nativo.release,
    });
    const face = cargar();
    face.acquire();
    fallar = false;
    face.release();
    face.acquire();
    expect(llamadas).toEqual(['release', 'acquire']);
  });
});
