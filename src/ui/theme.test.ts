import { Hct, TonalPalette } from '@material/material-color-utilities';

import { BRAND_BLUE, BRAND_GREEN, cssColor, theme } from './theme';
import { THEME_COLORS } from './theme_colors';
import { lightColorsFromSeed } from './theme_scheme';

describe('cssColor', () => {
  it.each([
    { argb: 0xff1e6b3c, css: '#1e6b3c' },
    { argb: 0xffffffff, css: '#ffffff' },
    { argb: 0xff000000, css: '#000000' },
    { argb: 0x80ffffff, css: 'rgba(255, 255, 255, 0.502)' },
    { argb: 0x00000000, css: 'rgba(0, 0, 0, 0)' },
  ])('writes $argb as $css', ({ argb, css }) => {
    expect(cssColor(argb)).toBe(css);
  });
});

describe('the app theme', () => {
  const colors = theme.colors;
  const seedHue = Hct.fromInt(BRAND_GREEN).hue;
  // The tonal-spot scheme's palettes: the seed's hue at fixed chromas, the tertiary turned
  // by 60 degrees (the Material 3 colour system of 2021).
  const palette = {
    primary: TonalPalette.fromHueAndChroma(seedHue, 36),
    secondary: TonalPalette.fromHueAndChroma(seedHue, 16),
    tertiary: TonalPalette.fromHueAndChroma((seedHue + 60) % 360, 24),
    neutral: TonalPalette.fromHueAndChroma(seedHue, 6),
    neutralVariant: TonalPalette.fromHueAndChroma(seedHue, 8),
  };

  it('carries the colours the colour library works out for the brand colours', () => {
    // theme_colors.ts is written at build time (npm run generate:theme); a change of the
    // brand colours or of the library without running it again fails here.
    const fromLibrary = lightColorsFromSeed(BRAND_GREEN, {
      primary: BRAND_GREEN,
      secondary: BRAND_BLUE,
    });
    expect(THEME_COLORS).toEqual(fromLibrary);
    expect(colors).toEqual(fromLibrary);
  });

  it('is a light Material 3 theme', () => {
    expect(theme.isV3).toBe(true);
    expect(theme.dark).toBe(false);
  });

  it('has the brand green as primary and the brand blue as secondary', () => {
    expect(colors.primary).toBe('#1e6b3c');
    expect(colors.secondary).toBe('#2e9cca');
  });

  it.each([
    { role: 'primaryContainer', palette: 'primary', tone: 90 },
    { role: 'onPrimary', palette: 'primary', tone: 100 },
    { role: 'secondaryContainer', palette: 'secondary', tone: 90 },
    { role: 'tertiary', palette: 'tertiary', tone: 40 },
    { role: 'tertiaryContainer', palette: 'tertiary', tone: 90 },
    { role: 'surface', palette: 'neutral', tone: 98 },
    { role: 'onSurface', palette: 'neutral', tone: 10 },
    { role: 'inverseSurface', palette: 'neutral', tone: 20 },
    { role: 'outline', palette: 'neutralVariant', tone: 50 },
    { role: 'surfaceVariant', palette: 'neutralVariant', tone: 90 },
  ] as const)(
    'takes $role from the seed by the tonal-spot scheme ($palette, tone $tone)',
    ({ role, palette: name, tone }) => {
      expect(colors[role]).toBe(cssColor(palette[name].tone(tone)));
    },
  );

  it('gives other seeds other colours but keeps the chosen primary and secondary', () => {
    const other = lightColorsFromSeed(0xff3355aa, { primary: BRAND_GREEN, secondary: BRAND_BLUE });
    expect(other.primary).toBe(colors.primary);
    expect(other.secondary).toBe(colors.secondary);
    expect(other.primaryContainer).not.toBe(colors.primaryContainer);
    expect(other.surface).not.toBe(colors.surface);
  });

  it('raises surfaces by tinting them more the higher they sit', () => {
    const { level1, level2, level3, level4, level5 } = colors.elevation;
    const distanceFromSurface = (css: string) =>
      Math.abs(parseInt(css.slice(1), 16) - parseInt(colors.surface.slice(1), 16));
    const levels = [level1, level2, level3, level4, level5];
    for (const level of levels) expect(level).toMatch(/^#[0-9a-f]{6}$/);
    const green = levels.map((level) => parseInt(level.slice(3, 5), 16));
    const red = levels.map((level) => parseInt(level.slice(1, 3), 16));
    expect(distanceFromSurface(level1)).toBeGreaterThan(0);
    // The tint is a green: red falls and green stays ahead of it as the level rises.
    expect([...red].sort((a, b) => b - a)).toEqual(red);
    for (let i = 0; i < levels.length; i++) expect(green[i]).toBeGreaterThan(red[i]);
  });
});
