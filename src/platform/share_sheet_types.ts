import type { ShareContent } from '../portal/web_share';

/** The system's share sheet. */
export interface ShareSheet {
  /** Shows the sheet for `content`; resolves when it closes: an app was chosen, or none. */
  share(content: ShareContent): Promise<'shared' | 'dismissed'>;
}
