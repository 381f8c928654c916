// Metro configuration: Expo's defaults, plus two things that keep the start-up light.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/** The app's own modules, whose requires are inlined. */
const APP_SOURCES = [path.join(__dirname, 'src') + path.sep, path.join(__dirname, 'index.ts')];

/** The app's icon sets (src/ui/icons.ts), which stand in for the whole icon font's map. */
const ICONS = path.join(__dirname, 'src', 'ui', 'icons.ts');

// react-native-paper draws icons named by text with @expo/vector-icons' Material Community
// set (asked for under both names below; Expo maps the second to the first), whose glyph map
// names every icon of the font; it gets the app's own set, made from the same font with only
// the glyphs the app draws.
const FULL_ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_ICON_SETS.has(moduleName)) {
    return { type: 'sourceFile', filePath: ICONS };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// Inline requires for the app's own modules: a module is evaluated when it is first used, not
// when a module that imports it starts, so what the first screen does not draw does not run at
// start. Metro takes a block list of files; this one holds every file outside the app's own.
// Libraries keep Expo's default (off), since some rely on the order of their imports.
const appTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await appTransformOptions(...args);
  const blockList = new Proxy(
    {},
    { has: (target, file) => !APP_SOURCES.some((source) => String(file).startsWith(source)) },
  );
  return { ...options, transform: { ...options.transform, inlineRequires: { blockList } } };
};

module.exports = config;
