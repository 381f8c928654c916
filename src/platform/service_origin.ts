/**
 * The service origin on Android: fixed at build time from EXPO_PUBLIC_SERVICE_ORIGIN
 * (validated by app.config.ts, which fails the build on a bad value).
 */
export const serviceOrigin: string = normalizeOrigin(
  process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? 'https://tarvo.app',
);

function normalizeOrigin(value: string): string {
  return new URL(value).origin;
}
