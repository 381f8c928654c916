/*
 * The preview web view's session history, kept as the Android WebView keeps its own: the
 * addresses it showed, oldest first, the one on show, and the load under way. Pure: every
 * change is a new value from `nextHistory`, so the iframe twin only acts on what it returns.
 */

/** A load under way until it finishes or fails; `own` when the view started it, not the page. */
export interface PendingLoad {
  readonly url: string;
  readonly own: boolean;
}

export interface History {
  /** The addresses the view showed, oldest first. */
  readonly entries: readonly string[];
  /** The entry on show, -1 before the first load. */
  readonly index: number;
  /** The address the view shows or loads, null before the first load. */
  readonly current: string | null;
  readonly pending: PendingLoad | null;
  /** While a load is under way: the history as it was before it began. */
  readonly beforeLoad?: History;
}

export type HistoryEvent =
  /** The app loads an address. */
  | { readonly kind: 'load'; readonly url: string }
  /** The view loads the shown address again (a reload, or a frame attached or adopted). */
  | { readonly kind: 'again' }
  /** The app goes back one entry. */
  | { readonly kind: 'back' }
  /** The page navigates by itself, to `url` or (seen only as the page going away) unknown. */
  | { readonly kind: 'pageNavigates'; readonly url: string | null }
  /** A page finished loading at `url`, after any redirect. */
  | { readonly kind: 'finished'; readonly url: string }
  /** The load `load` (the one under way when the failure showed) failed at `url`. */
  | { readonly kind: 'failed'; readonly url: string; readonly load: PendingLoad | null }
  /** The load under way ended in a file: as in the WebView, nothing of it stays. */
  | { readonly kind: 'downloaded' };

export const emptyHistory: History = { entries: [], index: -1, current: null, pending: null };

/** A new entry after the shown one, dropping the forward entries. */
function withEntry(history: History, url: string): History {
  const entries = [...history.entries.slice(0, history.index + 1), url];
  return { ...history, entries, index: entries.length - 1 };
}

function ownLoad(history: History, url: string): History {
  return { ...history, current: url, pending: { url, own: true } };
}

/** The history after `event`; the same value when the event changes nothing. */
export function nextHistory(history: History, event: HistoryEvent): History {
  if (event.kind === 'downloaded') {
    if (history.pending === null) return history;
    return { ...(history.beforeLoad ?? history), pending: null, beforeLoad: undefined };
  }
  const next = step(history, event);
  if (next === history || next.pending === null || history.pending !== null) return next;
  return { ...next, beforeLoad: { ...history, beforeLoad: undefined } };
}

function step(history: History, event: Exclude<HistoryEvent, { kind: 'downloaded' }>): History {
  switch (event.kind) {
    case 'load': {
      // Like Chromium, loading the address already shown replaces its entry.
      const shown = history.entries[history.index];
      return ownLoad(shown === event.url ? history : withEntry(history, event.url), event.url);
    }
    case 'again':
      return history.current === null ? history : ownLoad(history, history.current);
    case 'back': {
      if (history.index <= 0) return history;
      const index = history.index - 1;
      return ownLoad({ ...history, index }, history.entries[index]);
    }
    case 'pageNavigates': {
      // Only a navigation whose address is unknown leaves a load under way as it is.
      if (history.pending !== null && event.url === null) return history;
      const url = event.url ?? history.current ?? '';
      return { ...history, pending: { url, own: false } };
    }
    case 'finished': {
      let next: History;
      if (history.pending?.own && history.index >= 0) {
        // Where the view's own load ended up, after any redirect.
        const entries = history.entries.map((entry, at) =>
          at === history.index ? event.url : entry,
        );
        next = { ...history, entries };
      } else if (history.entries[history.index] !== event.url) {
        // A navigation the page made by itself (a link, a form, a script): a new entry.
        next = withEntry(history, event.url);
      } else {
        next = history;
      }
      return { ...next, pending: null, current: event.url };
    }
    case 'failed': {
      // The failed page still takes its place in the history, as the WebView's error page does.
      const next = event.load && !event.load.own ? withEntry(history, event.url) : history;
      return { ...next, pending: null, current: event.url };
    }
  }
}

export function canGoBack(history: History): boolean {
  return history.index > 0;
}

/** Whether the view's first load is under way and nothing else has happened yet. */
export function isFirstLoad(history: History): boolean {
  return history.entries.length === 1 && history.pending?.own === true;
}
