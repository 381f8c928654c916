import {
  Hct,
  MaterialDynamicColors as Roles,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';

import { cssColor, withOpacity } from './brand';

/*
 * The theme's colour roles, worked out by the Material colour library. Only the generator
 * (`npm run generate:theme`, which writes theme_colors.ts) and the tests use this file: the
 * app carries the result, not the library.
 */

/** The opaque colour `amount` (0 to 1) of the way from `base` to `tint`. */
function blend(base: number, tint: number, amount: number): number {
  let result = 0xff000000;
  for (const shift of [16, 8, 0]) {
    const from = (base >>> shift) & 0xff;
    const to = (tint >>> shift) & 0xff;
    result |= Math.round(from + (to - from) * amount) << shift;
  }
  return result >>> 0;
}

/**
 * The Material 3 light colour roles for `seed` by the tonal-spot scheme, with the primary
 * and secondary roles set to the given colours; every other role comes from the seed.
 */
export function lightColorsFromSeed(
  seed: number,
  overrides: { primary: number; secondary: number },
): MD3Theme['colors'] {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const argb = (role: DynamicColor) => role.getArgb(scheme);
  const css = (role: DynamicColor) => cssColor(argb(role));
  const surface = argb(Roles.surface);
  const onSurface = argb(Roles.onSurface);
  // Paper draws raised surfaces with these opaque colours: the surface tinted by the scheme's
  // surface tint, more strongly the higher the surface sits (Material 3's tonal elevation).
  const raised = (amount: number) => cssColor(blend(surface, argb(Roles.surfaceTint), amount));
  return {
    primary: cssColor(overrides.primary),
    primaryContainer: css(Roles.primaryContainer),
    secondary: cssColor(overrides.secondary),
    secondaryContainer: css(Roles.secondaryContainer),
    tertiary: css(Roles.tertiary),
    tertiaryContainer: css(Roles.tertiaryContainer),
    surface: cssColor(surface),
    surfaceVariant: css(Roles.surfaceVariant),
    surfaceDisabled: cssColor(withOpacity(onSurface, 0.12)),
    background: css(Roles.background),
    error: css(Roles.error),
    errorContainer: css(Roles.errorContainer),
    onPrimary: css(Roles.onPrimary),
    onPrimaryContainer: css(Roles.onPrimaryContainer),
    onSecondary: css(Roles.onSecondary),
    onSecondaryContainer: css(Roles.onSecondaryContainer),
    onTertiary: css(Roles.onTertiary),
    onTertiaryContainer: css(Roles.onTertiaryContainer),
    onSurface: cssColor(onSurface),
    onSurfaceVariant: css(Roles.onSurfaceVariant),
    onSurfaceDisabled: cssColor(withOpacity(onSurface, 0.38)),
    onError: css(Roles.onError),
    onErrorContainer: css(Roles.onErrorContainer),
    onBackground: css(Roles.onBackground),
    outline: css(Roles.outline),
    outlineVariant: css(Roles.outlineVariant),
    inverseSurface: css(Roles.inverseSurface),
    inverseOnSurface: css(Roles.inverseOnSurface),
    inversePrimary: css(Roles.inversePrimary),
    shadow: css(Roles.shadow),
    scrim: css(Roles.scrim),
    backdrop: cssColor(withOpacity(scheme.neutralVariantPalette.tone(20), 0.4)),
    elevation: {
      level0: 'transparent',
      level1: raised(0.05),
      level2: raised(0.08),
      level3: raised(0.11),
      level4: raised(0.12),
      level5: raised(0.14),
    },
  };
}
