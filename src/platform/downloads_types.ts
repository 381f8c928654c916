import type { SaveRequest } from '../portal/downloads';

/** Where the files the portal offers are saved. */
export interface DownloadStore {
  /** Saves the file into the phone's Downloads; true once under way, false when refused. */
  save(request: SaveRequest): Promise<boolean>;
}
