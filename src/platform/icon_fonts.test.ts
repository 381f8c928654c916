import { existsSync } from 'fs';
import { resolve } from 'path';

import { ICON_FONT_FILES } from '../../app.config';
import { ICON_FONTS_BOUND_MS, iconFontsReady, type IconFontLoader } from './icon_fonts';
import { settle } from '../test_support/settle';

/** expo-font as far as the wait uses it: `loaded` fonts count as there; loads wait for `finish`. */
function fakeFonts(loaded: string[], load: 'wait' | 'reject' | 'throw' = 'wait') {
  const asked: string[][] = [];
  let finish = () => {};
  const fonts: IconFontLoader = {
    isLoaded: (family) => loaded.includes(family),
    loadAsync: (map) => {
      asked.push(Object.keys(map));
      if (load === 'throw') throw new Error('no font loader');
      if (load === 'reject') return Promise.reject(new Error('font file missing'));
      return new Promise<void>((done) => (finish = done));
    },
  };
  return { fonts, asked, finish: () => finish() };
}

/** Whether `promise` has settled once every queued continuation has run. */
async function isSettled(promise: Promise<void>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  await settle();
  return settled;
}

describe('waiting for the icon fonts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is over at once, loading nothing, when the fonts are embedded', async () => {
    const { fonts, asked } = fakeFonts(['material-community', 'material']);
    expect(await isSettled(iconFontsReady({ fonts }))).toBe(true);
    expect(asked).toEqual([]);
  });

  it('loads only the fonts that are missing, and is over when they have loaded', async () => {
    const { fonts, asked, finish } = fakeFonts(['material']);
    const ready = iconFontsReady({ fonts });
    expect(asked).toEqual([['material-community']]);
    expect(await isSettled(ready)).toBe(false);
    finish();
    expect(await isSettled(ready)).toBe(true);
  });

  it('gives up after its bound when a font never arrives', async () => {
    const { fonts } = fakeFonts([]);
    const ready = iconFontsReady({ fonts });
    jest.advanceTimersByTime(ICON_FONTS_BOUND_MS - 1);
    expect(await isSettled(ready)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await isSettled(ready)).toBe(true);
  });

  it.each(['reject', 'throw'] as const)(
    'is over, without failing, when loading a font fails (%s)',
    async (load) => {
      const { fonts } = fakeFonts([], load);
      expect(await isSettled(iconFontsReady({ fonts }))).toBe(true);
    },
  );

  it('loads every font when expo-font cannot say which are there', async () => {
    const { fonts, asked, finish } = fakeFonts([]);
    const ready = iconFontsReady({
      fonts: {
        ...fonts,
        isLoaded: () => {
          throw new Error('no native module');
        },
      },
    });
    expect(asked).toEqual([['material-community', 'material']]);
    finish();
    expect(await isSettled(ready)).toBe(true);
  });
});

describe('the icon fonts', () => {
  it('name files that exist in the project', () => {
    const root = resolve(__dirname, '../..');
    const missing = Object.values(ICON_FONT_FILES).filter(
      (file) => !existsSync(resolve(root, file)),
    );
    expect(missing).toEqual([]);
  });
});
