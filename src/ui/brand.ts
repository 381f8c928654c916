/** Tarvo's brand green (ARGB): the theme's seed and primary, and the start screens' background. */
export const BRAND_GREEN = 0xff1e6b3c;

/** Tarvo's brand blue (ARGB): the theme's secondary colour. */
export const BRAND_BLUE = 0xff2e9cca;

/** A CSS colour for an ARGB value: `#rrggbb` when opaque, `rgba(...)` otherwise. */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (alpha === 0xff) {
    return '#' + [r, g, b].map((channel) => channel.toString(16).padStart(2, '0')).join('');
  }
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`;
}

/** An ARGB value with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(argb: number, opacity: number): number {
  return ((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

/** The brand green as a style colour. */
export const brandGreen = cssColor(BRAND_GREEN);
