import * as Font from 'expo-font';

import type { IconFontLoader } from './icon_fonts';

/**
 * expo-font on Android: fonts embedded in the build (app.config.ts) count as loaded from the
 * start; a font that is not embedded (a development build) is read from its asset.
 */
export const iconFontLoader: IconFontLoader = {
  isLoaded: (family) => Font.isLoaded(family),
  loadAsync: (fonts) => Font.loadAsync(fonts),
};
