import { iconFontLoader } from './icon_font_loader';
import { systemClock, type Clock } from './timers';
import { report } from './error_report';

/**
 * The icon fonts as bundled assets, by the family name their icon sets draw with: the files
 * that app.config.ts embeds in the Android build (ICON_FONT_FILES).
 */
export const ICON_FONT_ASSETS: Readonly<Record<string, number>> = Object.freeze({
  'material-community': require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
  material: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
});

/** How long the first screen waits at most for the icon fonts before it draws without them. */
export const ICON_FONTS_BOUND_MS = 3000;

/** The platform's font loading, as the wait uses it (icon_font_loader.ts and its web twin). */
export interface IconFontLoader {
  /** Whether `family` can draw now. */
  isLoaded(family: string): boolean;
  /** Loads the fonts, by family, from their assets. */
  loadAsync(fonts: Record<string, number>): Promise<void>;
}

/**
 * Resolves once every icon font can draw, or after `boundMs`, whichever comes first; never
 * rejects (a screen with missing icons is better than no screen). On Android the fonts are
 * embedded in the build and count as loaded at once; in the preview the page has already
 * started fetching them (its HTML preloads them) and this waits for the browser to have them.
 */
export function iconFontsReady({
  fonts = iconFontLoader,
  clock = systemClock,
  boundMs = ICON_FONTS_BOUND_MS,
}: {
  fonts?: IconFontLoader;
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  boundMs?: number;
} = {}): Promise<void> {
  let missing: Record<string, number>;
  try {
    missing = Object.fromEntries(
      Object.entries(ICON_FONT_ASSETS).filter(([family]) => !fonts.isLoaded(family)),
    );
  } catch (error) {
    report('icon_fonts.loaded', error);
    missing = { ...ICON_FONT_ASSETS };
  }
  if (Object.keys(missing).length === 0) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = clock.setTimeout(resolve, boundMs);
    const done = () => {
      clock.clearTimeout(timer);
      resolve();
    };
    let loading: Promise<void>;
    try {
      loading = fonts.loadAsync(missing);
    } catch (error) {
      report('icon_fonts.load', error);
      loading = Promise.resolve();
    }
    loading.then(done, done);
  });
}
