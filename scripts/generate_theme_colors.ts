/**
 * Writes src/ui/theme_colors.ts: the theme's colour roles for the brand colours, worked out
 * by the Material colour library at build time so that the app carries only the result. Run
 * with `npm run generate:theme` after changing the brand colours or the colour scheme; a unit
 * test checks that the written file matches the library's output.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { format, resolveConfig } from 'prettier';

import { BRAND_BLUE, BRAND_GREEN } from '../src/ui/brand';
import { lightColorsFromSeed } from '../src/ui/theme_scheme';

const TARGET = path.resolve(__dirname, '..', 'src', 'ui', 'theme_colors.ts');

async function main(): Promise<void> {
  const colors = lightColorsFromSeed(BRAND_GREEN, { primary: BRAND_GREEN, secondary: BRAND_BLUE });
  const source = [
    '// Written by `npm run generate:theme` (scripts/generate_theme_colors.ts) from the brand',
    '// colours in brand.ts; do not edit by hand.',
    "import type { MD3Theme } from 'react-native-paper';",
    '',
    "/** The theme's Material 3 light colour roles: the tonal-spot scheme of the brand green. */",
    `export const THEME_COLORS: MD3Theme['colors'] = ${JSON.stringify(colors)};`,
    '',
  ].join('\n');
  writeFileSync(
    TARGET,
    await format(source, { ...(await resolveConfig(TARGET)), filepath: TARGET }),
  );
  console.log(`wrote ${path.relative(process.cwd(), TARGET)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
