/** Links that the system hands to the app: an App Link tapped in another app. */
export interface IncomingLinks {
  /** The link that started the app's process, or null (a start from the launcher, a notification). */
  initialLink(): Promise<string | null>;
  /** Calls `handler` for every link that arrives while the app runs. Returns the unsubscribe. */
  onLink(handler: (url: string) => void): () => void;
}
