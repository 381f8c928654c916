import { offerChannel } from './channel';
import { takeDownloadLinks } from './downloads';
import { takeFileInputs } from './file_input';
import { guardFrames } from './frames';
import { takeGeolocation } from './geolocation';
import { takeLinks } from './links';
import { takeMedia } from './media';
import { takeNavigations } from './navigations';
import type { PagePatch } from './page';

/** What a page of the app's origin gets as it enters the view, in this order. */
export const PAGE_PATCHES: readonly PagePatch[] = [
  offerChannel,
  // The three click handlers in this order: a file input, a download link, any other link.
  takeFileInputs,
  takeDownloadLinks,
  takeLinks,
  takeNavigations,
  takeMedia,
  takeGeolocation,
  guardFrames,
];
