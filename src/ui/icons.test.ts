import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { ICON_FONT_FILES } from '../../app.config';
import { ICON_FONT_ASSETS } from '../platform/icon_fonts';
import {
  MATERIAL_COMMUNITY_GLYPHS,
  MATERIAL_GLYPHS,
  MaterialCommunityIcons,
  MaterialIcons,
} from './icons';

const GLYPH_MAPS = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons/glyphmaps',
);
const fullMap = (name: string): Record<string, number> =>
  JSON.parse(readFileSync(path.join(GLYPH_MAPS, `${name}.json`), 'utf8'));

/** The app's sources, tests and fakes left out. */
function appSources(dir = path.join(__dirname, '..')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test_support' ? [] : appSources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** The names that `pattern`'s first group picks out of a source text. */
function iconNames(text: string, pattern: RegExp): string[] {
  return [...text.matchAll(pattern)].map((match) => match[1]);
}

describe('the app icon sets', () => {
  it.each([
    { set: 'Material Community', glyphs: MATERIAL_COMMUNITY_GLYPHS, map: 'MaterialCommunityIcons' },
    { set: 'Material', glyphs: MATERIAL_GLYPHS, map: 'MaterialIcons' },
  ])('$set: every glyph is the one the font gives that name', ({ glyphs, map }) => {
    const full = fullMap(map);
    for (const [name, code] of Object.entries(glyphs))
      expect([name, code]).toEqual([name, full[name]]);
  });

  it('has every icon the app names', () => {
    const named = { community: new Set<string>(), material: new Set<string>() };
    for (const file of appSources()) {
      const text = readFileSync(file, 'utf8');
      // Paper's icon props take Material Community names; the sets are drawn by their tags.
      iconNames(text, /\b(?:icon|source)(?:=|: )["']([a-z-]+)["']/g).forEach((name) =>
        named.community.add(name),
      );
      iconNames(text, /<MaterialCommunityIcons\s+name="([a-z-]+)"/g).forEach((name) =>
        named.community.add(name),
      );
      iconNames(text, /<MaterialIcons\s+name="([a-z-]+)"/g).forEach((name) =>
        named.material.add(name),
      );
    }
    // The scan finds what the screens draw: the role buttons, the chooser rows, the switch.
    expect([...named.community].sort()).toEqual(
      expect.arrayContaining(['account', 'camera', 'car', 'image-multiple', 'swap-horizontal']),
    );
    for (const name of named.community)
      expect(Object.keys(MATERIAL_COMMUNITY_GLYPHS)).toContain(name);
    expect([...named.material].sort()).toEqual(['system-update', 'wifi-off']);
    for (const name of named.material) expect(Object.keys(MATERIAL_GLYPHS)).toContain(name);
  });
});

describe('the icon fonts', () => {
  it('are the fonts of the icon sets the app draws with, in the build and at run time', () => {
    const families = [MaterialCommunityIcons.getFontFamily(), MaterialIcons.getFontFamily()];
    expect(Object.keys(ICON_FONT_FILES).sort()).toEqual([...families].sort());
    expect(Object.keys(ICON_FONT_ASSETS).sort()).toEqual([...families].sort());
  });
});
