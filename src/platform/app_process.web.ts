import { previewShell } from './preview_shell.web';

/** Closes the app: the preview ends the app's process (its frame). */
export function exitApp(): void {
  previewShell()?.closeApp();
}

/** Calls `handler` for every "System back" of the preview's device controls. Returns the unsubscribe. */
export function onSystemBack(handler: () => void): () => void {
  return previewShell()?.on('back', handler) ?? (() => {});
}
