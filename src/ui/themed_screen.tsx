import { useEffect, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { whenIdle } from '../platform/timers';
import { loadDialogLayer } from './dialogs';
import { theme } from './theme';

/** How long a screen waits for an idle moment before it loads the dialogs all the same. */
const DIALOGS_IDLE_TIMEOUT_MS = 2000;

/**
 * The component library's theme and portal host, for a screen drawn with it. Each such screen
 * (and the dialog layer) brings its own, so the start-up screen, drawn with React Native
 * alone, loads none of the library. What the screen lifts above itself (a button's tooltip)
 * goes into its own host, under the dialogs.
 *
 * Once the screen is up and the app is idle, it loads what draws the dialogs, so that a tap's
 * first dialog shows as soon as a later one would.
 */
export function ThemedScreen({ children }: { children: ReactNode }) {
  useEffect(() => whenIdle(() => void loadDialogLayer(), DIALOGS_IDLE_TIMEOUT_MS), []);
  return <PaperProvider theme={theme}>{children}</PaperProvider>;
}
