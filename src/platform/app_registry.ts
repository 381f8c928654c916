import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/** Registers the app's root component; Android mounts it when the app's activity starts. */
export function runApp(root: ComponentType): void {
  registerRootComponent(root);
}
