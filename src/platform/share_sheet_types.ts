/** What a share sheet is asked to show: its subject and the text handed to the chosen app. */
export interface ShareContent {
  subject: string | null;
  text: string;
}

/** The system's share sheet. */
export interface ShareSheet {
  /** Shows the sheet for `content`; resolves when it closes: an app was chosen, or none. */
  share(content: ShareContent): Promise<'shared' | 'dismissed'>;
}
