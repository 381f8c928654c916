import * as Font from 'expo-font';

import type { IconFontLoader } from './icon_fonts';
import { report } from './error_report.web';

/** A family name as the browser's FontFace gives it: possibly in quotes. */
const unquoted = (family: string) => family.replace(/^["']|["']$/g, '');

/**
 * expo-font in the preview, where "loaded" must mean the browser has the font file: expo-font
 * counts a font as loaded as soon as its @font-face rule exists, and its load check in Chromium
 * can answer before the file has arrived (it asks about Latin letters, which an icon font does
 * not have). So after expo-font has added the rules, every face of those families is loaded
 * through the browser's font loading API.
 */
export const iconFontLoader: IconFontLoader = {
  isLoaded: (family) =>
    [...document.fonts].some(
      (face) => unquoted(face.family) === family && face.status === 'loaded',
    ),
  loadAsync: async (fonts) => {
    await Font.loadAsync(fonts).catch((error: unknown) => report('icon_font_loader', error));
    const families = new Set(Object.keys(fonts));
    await Promise.all(
      [...document.fonts]
        .filter((face) => families.has(unquoted(face.family)))
        .map((face) => face.load()),
    );
  },
};
