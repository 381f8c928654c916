// Placeholder with the check's public face; the update work replaces it whole.
import type { Dialogs } from '../app/dialogs';

/** What the update check needs of a portal screen. */
export interface UpdateCheckScreen {
  /** False once the screen has been disposed. */
  readonly mounted: boolean;
  readonly dialogs: Dialogs;
}

/** Asks the service for a newer build and shows the update prompt when there is one. */
export async function revisarActualizacion(_screen: UpdateCheckScreen): Promise<void> {}
