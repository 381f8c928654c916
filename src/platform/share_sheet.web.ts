import { previewShell } from './preview_shell.web';
import type { ShareSheet } from './share_sheet_types';

/** The preview's share sheet: the device page's, which records what was shared. */
export const shareSheet: ShareSheet = {
  share: async (content) => {
    const shell = previewShell();
    if (!shell) return 'dismissed';
    return shell.share(content);
  },
};
