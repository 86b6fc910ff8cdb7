/** The tab's history, as the screen stack uses it. */
export interface PageHistory {
  /** The current entry's state, e.g. { lettara: "base", first: true }. */
  readonly state: unknown;
  /** Entries in the tab's history, e.g. 1 in a fresh tab. */
  readonly length: number;
  replaceState(state: unknown): void;
  pushState(state: unknown): void;
  go(delta: number): void;
  /** The browser moved to another entry (the back action); answers the remover. */
  onPopState(cb: () => void): () => void;
  /** Closes the window where the browser allows it (it throws where not). */
  close(): void;
}

export function pageHistory(win: Window = window): PageHistory {
  return {
    get state() {
      return win.history.state as unknown;
    },
    get length() {
      return win.history.length;
    },
    replaceState: (state) => win.history.replaceState(state, ''),
    pushState: (state) => win.history.pushState(state, ''),
    go: (delta) => win.history.go(delta),
    onPopState: (cb) => {
      win.addEventListener('popstate', cb);
      return () => win.removeEventListener('popstate', cb);
    },
    close: () => win.close(),
  };
}
