import { shareWithSheet } from '../../modules/share-sheet';
import type { ShareSheet } from './share_sheet_types';

/** Android's share sheet (modules/share-sheet): the chooser over ACTION_SEND. */
export const shareSheet: ShareSheet = {
  share: async ({ subject, text }) =>
    (await shareWithSheet(subject, text)) ? 'shared' : 'dismissed',
};
