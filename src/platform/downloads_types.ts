/** A file to save into Downloads. */
export interface SaveRequest {
  url: string;
  fileName: string;
  mimeType: string;
  userAgent: string;
  /** As reported; -1 when unknown. */
  contentLength: number;
}

/** Where the files the portal offers are saved. */
export interface DownloadStore {
  /** Saves the file into the phone's Downloads; true once under way, false when refused. */
  save(request: SaveRequest): Promise<boolean>;
}
