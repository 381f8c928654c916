import createIconSet from '@expo/vector-icons/createIconSet';

/*
 * The icons the app draws, and only those: icon sets of @expo/vector-icons made from the
 * same fonts with a glyph map of just these names, so the bundle carries a few entries instead
 * of the fonts' whole maps. react-native-paper's own icons come from here too (metro.config.js
 * hands it this module for @expo/vector-icons/MaterialCommunityIcons). An icon not listed
 * draws as "?"; add its code point from the font's glyph map in @expo/vector-icons.
 */

/** Material Community Icons by name: the role buttons, the file chooser and the role switch. */
export const MATERIAL_COMMUNITY_GLYPHS = {
  account: 0xf0004,
  camera: 0xf0100,
  car: 0xf010b,
  'image-multiple': 0xf02f9,
  'swap-horizontal': 0xf04e1,
};

/** Material Icons by name: the offline panel and the panel of a missing WebView. */
export const MATERIAL_GLYPHS = {
  'system-update': 0xe62a,
  'wifi-off': 0xe648,
};

/** Material Community Icons, as @expo/vector-icons draws them, with the app's glyphs only. */
export const MaterialCommunityIcons = createIconSet(
  MATERIAL_COMMUNITY_GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

/** Material Icons, as @expo/vector-icons draws them, with the app's glyphs only. */
export const MaterialIcons = createIconSet(
  MATERIAL_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

// What react-native-paper takes from @expo/vector-icons/MaterialCommunityIcons.
export default MaterialCommunityIcons;
