import { DefaultTheme, type MD3Theme } from 'react-native-paper';

import { THEME_COLORS } from './theme_colors';

export { BRAND_BLUE, BRAND_GREEN, brandGreen, cssColor, withOpacity } from './brand';

/**
 * The app's one theme: light, Material 3, from the brand green. Its colours are worked out
 * when the app is built (theme_colors.ts); only the screens drawn with react-native-paper
 * need this object.
 */
export const theme: MD3Theme = { ...DefaultTheme, colors: THEME_COLORS };
