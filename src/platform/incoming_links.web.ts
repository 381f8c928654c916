import type { IncomingLinks } from './incoming_links_types';
import { previewShell } from './preview_shell.web';

/** Links in the preview: the device's "Open link" control, at a start or while the app runs. */
export const incomingLinks: IncomingLinks = {
  initialLink: async () => previewShell()?.takeLaunchLink() ?? null,
  onLink: (handler) => previewShell()?.on('link', handler) ?? (() => {}),
};
