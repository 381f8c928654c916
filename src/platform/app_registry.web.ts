import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { isBackgroundProcess } from './preview_shell.web';

/**
 * Mounts the app's root component in the frame, except in a background process: the device
 * starts those only to run the push handler, with no screen, as Android's headless context.
 */
export function runApp(root: ComponentType): void {
  if (isBackgroundProcess()) return;
  registerRootComponent(root);
}
