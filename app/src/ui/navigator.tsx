import { createContext, useContext, useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import { ChangeNotifier, useListenable } from '../core/listenable';
import { ErrorGuard } from './error_guard';
import { pageHistory, type PageHistory } from '../core/history';
import { takeOverFirstFrame } from '../core/first_frame';

export interface Navigator {
  push<T = unknown>(screen: ReactElement, name?: string): Promise<T | undefined>;
  pop(result?: unknown): void;
  replace(screen: ReactElement, name?: string): void;
  /** The summary replaces everything above the first screen. */
  pushAndRemoveUntilFirst(screen: ReactElement, name?: string): void;
  popUntilFirst(): void;
  canPop(): boolean;
}

interface Entry {
  key: number;
  element: ReactElement;
  name?: string;
  resolve: (value: unknown) => void;
  /** Shown without the slide-in: it came with the first screen (a game brought back at start). */
  still?: boolean;
}

type BackHandler = () => boolean | void;

const GUARD = 'lettara-guard';
const BASE = 'lettara-base';

// What the app keeps in its own history entries: which one it is, and whether the
// app's entry is the first of the tab (so it survives a reload).
interface HistoryState {
  lettara?: string;
  first?: boolean;
}

/**
 * One screen stack for the whole app. The browser's history holds at most one extra
 * "guard" entry above the page; going back from it is the system back action, after
 * which the guard is put back while there is still something to go back from.
 */
export class ScreenStack extends ChangeNotifier implements Navigator {
  entries: Entry[] = [];
  private nextKey = 1;
  private readonly handlers = new Map<number, BackHandler>();
  // Set by the dialog layer: consumes the back action while a dialog is open.
  private dialogBack: (() => boolean) | null = null;
  private dialogsOpen = false;
  private hasGuard = false;
  private historyInstalled = false;
  // The app's entry is the first of its tab: there is nothing before it to go back to.
  private firstPage = false;
  // Set when the app was asked to leave: no guard is put back, so the browser's own
  // back action is free to leave; a pushed screen or an opened dialog clears it.
  private leaving = false;
  private history: PageHistory | null = null;
  // True from the first screen's arrival to the end of that task: a screen pushed
  // meanwhile is part of the first frame, not something the player sees come in.
  private arriving = false;

  installHistory(history: PageHistory = pageHistory()): void {
    if (this.historyInstalled) return;
    this.historyInstalled = true;
    this.history = history;
    const state = history.state as HistoryState | null;
    // After a reload the page may still stand on our guard entry.
    this.hasGuard = state?.lettara === GUARD;
    if (state?.lettara === GUARD || state?.lettara === BASE) {
      this.firstPage = state.first === true;
    } else {
      this.firstPage = history.length <= 1;
      history.replaceState({ ...(state ?? {}), lettara: BASE, first: this.firstPage });
    }
    history.onPopState(() => {
      this.hasGuard = (history.state as HistoryState | null)?.lettara === GUARD;
      const handled = this.systemBack();
      this.syncHistory();
      // A guard left over from a stack that has since shrunk: nothing to go back
      // from, so go on leaving, as the back button at home does on a phone.
      if (!handled && !this.hasGuard && !this.firstPage) history.go(-1);
    });
    this.syncHistory();
  }

  /**
   * Leaves the app from its first screen: closes the window where the browser allows
   * it, else steps back out of the app's history. A tab the app opened as its first
   * page stays put, and holds no guard any more, so the next back leaves.
   */
  leaveApp(): void {
    const history = this.history;
    if (!history) return;
    this.leaving = true;
    try {
      history.close();
    } catch {
      // not allowed: fall through to history
    }
    if (this.firstPage) return;
    // After the back handler ran, the page stands on its base entry (the guard was left).
    setTimeout(() => history.go(this.hasGuard ? -2 : -1), 0);
  }

  /**
   * A fresh stack for a (re)built root; the new root's view reads it when it mounts,
   * so nobody is notified from inside that render.
   */
  reset(first: ReactElement, name?: string): void {
    const gone = this.entries;
    this.entries = [this.entry(first, name)];
    this.markArriving();
    this.handlers.clear();
    this.leaving = false;
    this.syncHistory();
    gone.forEach((e) => e.resolve(undefined));
  }

  get top(): Entry | undefined {
    return this.entries[this.entries.length - 1];
  }

  get topName(): string | undefined {
    return this.top?.name;
  }

  push<T = unknown>(screen: ReactElement, name?: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const e = this.entry(screen, name, resolve as (v: unknown) => void);
      if (this.arriving) e.still = true;
      this.entries = [...this.entries, e];
      this.changed();
    });
  }

  pop(result?: unknown): void {
    if (this.entries.length <= 1) return;
    const gone = this.entries[this.entries.length - 1]!;
    this.entries = this.entries.slice(0, -1);
    this.forget(gone);
    this.changed();
    gone.resolve(result);
  }

  replace(screen: ReactElement, name?: string): void {
    const gone = this.top;
    if (this.entries.length <= 1) this.markArriving();
    this.entries = [...this.entries.slice(0, -1), this.entry(screen, name)];
    if (gone) this.forget(gone);
    this.changed();
    gone?.resolve(undefined);
  }

  pushAndRemoveUntilFirst(screen: ReactElement, name?: string): void {
    const gone = this.entries.slice(1);
    this.entries = [...this.entries.slice(0, 1), this.entry(screen, name)];
    gone.forEach((e) => this.forget(e));
    this.changed();
    gone.forEach((e) => e.resolve(undefined));
  }

  popUntilFirst(): void {
    if (this.entries.length <= 1) return;
    const gone = this.entries.slice(1);
    this.entries = this.entries.slice(0, 1);
    gone.forEach((e) => this.forget(e));
    this.changed();
    gone.forEach((e) => e.resolve(undefined));
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** The phone's back gesture or button; false when nothing took it. */
  systemBack(): boolean {
    if (this.dialogsOpen && this.dialogBack) {
      this.dialogBack();
      return true;
    }
    const top = this.top;
    if (!top) return false;
    const handler = this.handlers.get(top.key);
    if (handler && handler() === true) return true;
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  setBackHandler(key: number, handler: BackHandler | null): void {
    if (handler) this.handlers.set(key, handler);
    else this.handlers.delete(key);
    this.syncHistory();
  }

  setDialogLayer(open: boolean, back: (() => boolean) | null): void {
    this.dialogsOpen = open;
    if (open) this.leaving = false;
    this.dialogBack = back;
    this.syncHistory();
  }

  private markArriving(): void {
    if (this.arriving) return;
    this.arriving = true;
    setTimeout(() => (this.arriving = false), 0);
  }

  private entry(element: ReactElement, name?: string, resolve: (v: unknown) => void = () => {}): Entry {
    return { key: this.nextKey++, element, name, resolve };
  }

  private forget(e: Entry): void {
    this.handlers.delete(e.key);
  }

  private changed(): void {
    if (this.entries.length > 1) this.leaving = false;
    this.syncHistory();
    this.notifyListeners();
  }

  private needsGuard(): boolean {
    const top = this.top;
    return this.entries.length > 1 || this.dialogsOpen || (top !== undefined && this.handlers.has(top.key));
  }

  private syncHistory(): void {
    if (!this.historyInstalled || this.hasGuard || this.leaving || !this.needsGuard()) return;
    // A guard left behind when the stack shrinks costs one extra back press at home;
    // taking it away with history.back() would race the next push.
    this.history?.pushState({ lettara: GUARD, first: this.firstPage } satisfies HistoryState);
    this.hasGuard = true;
  }
}

export const rootNavigator = new ScreenStack();

const ScreenKey = createContext<number | null>(null);

export function useNavigator(): Navigator {
  return rootNavigator;
}

/**
 * The handler of the top screen runs on the system back action; returning true
 * means it handled it. A screen without a handler is popped. In place before the
 * screen's first paint, so a back action as soon as it shows already reaches it.
 */
export function useBackHandler(handler: BackHandler): void {
  const key = useContext(ScreenKey);
  const ref = useRef(handler);
  ref.current = handler;
  useLayoutEffect(() => {
    if (key === null) return;
    rootNavigator.setBackHandler(key, () => ref.current());
    return () => rootNavigator.setBackHandler(key, null);
  }, [key]);
}

/** True while the calling screen is the top of the stack. */
export function useIsTopScreen(): boolean {
  const key = useContext(ScreenKey);
  useListenable(rootNavigator);
  return key !== null && rootNavigator.top?.key === key;
}

// The page title of each screen by its name; others take their heading's text.
const screenTitles: Record<string, string> = {
  home: '',
  game: 'Game',
  summary: 'Summary',
  stats: 'Statistics',
  settings: 'Settings',
  licenses: 'Licenses',
  rankings: 'Rankings',
};

// A new top screen gets the page title and the focus: back where it was when the
// screen was left, or on its heading. Read in the render that hides the screen left,
// before the browser takes the focus off it.
function useScreenFocus(top: Entry | undefined): void {
  const left = useRef(new Map<number, Element>());
  const shown = useRef<number | null>(null);
  useLayoutEffect(() => {
    if (!top || shown.current === top.key) return;
    const before = shown.current;
    const active = document.activeElement;
    if (before !== null && active && active !== document.body) left.current.set(before, active);
    shown.current = top.key;
    for (const k of left.current.keys()) if (!rootNavigator.entries.some((e) => e.key === k)) left.current.delete(k);
    const root = document.querySelector<HTMLElement>(`[data-screen-key="${top.key}"]`);
    if (!root) return;
    const name = top.name !== undefined ? screenTitles[top.name] : undefined;
    const back = left.current.get(top.key);
    let id: ReturnType<typeof setTimeout> | undefined;
    // A screen whose code is still loading has no heading yet: wait for it to appear.
    const settle = (): boolean => {
      const heading = root.querySelector<HTMLElement>('h1');
      if (!heading && name === undefined) return false;
      const title = name ?? heading?.textContent?.trim() ?? '';
      document.title = title ? `Lettara — ${title}` : 'Lettara';
      if (!heading && !(back instanceof HTMLElement)) return false;
      // After the commit, once a dialog that closed on the way has let go of the page.
      id = setTimeout(() => {
        if (document.querySelector('dialog[open]')) return;
        // The player already went on inside the new screen (a quick Tab): leave the focus there.
        const now = document.activeElement;
        if (now && now !== document.body && root.contains(now)) return;
        if (back instanceof HTMLElement && back.isConnected && root.contains(back)) {
          back.focus({ preventScroll: true });
        } else if (heading?.isConnected) {
          if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
          heading.focus({ preventScroll: true });
        }
      }, 0);
      return true;
    };
    if (settle()) return () => clearTimeout(id);
    const watch = new MutationObserver(() => {
      if (settle()) watch.disconnect();
    });
    watch.observe(root, { childList: true, subtree: true });
    return () => {
      watch.disconnect();
      clearTimeout(id);
    };
  });
}

// Escape is the back action on the screens a keyboard leaves that way; the game keeps
// it for its own use and home has nothing to go back to.
const escapeKeeps = new Set(['first', 'home', 'game']);
function useEscapeBack(): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || document.querySelector('dialog[open]')) return;
      const name = rootNavigator.topName;
      if (name === undefined || escapeKeeps.has(name)) return;
      e.preventDefault();
      rootNavigator.systemBack();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}

export function NavigatorView() {
  useListenable(rootNavigator);
  const entries = rootNavigator.entries;
  useScreenFocus(rootNavigator.top);
  useEscapeBack();
  // The page's prerendered home goes once a screen past the gate is drawn (home itself
  // takes over first, in the same commit; a game brought back, an error guard).
  useLayoutEffect(() => {
    if (rootNavigator.topName !== 'first') takeOverFirstFrame();
  });
  return (
    <>
      {entries.map((e, i) => {
        const isTop = i === entries.length - 1;
        return (
          <div
            key={e.key}
            className={i === 0 || e.still ? 'screen' : 'screen screen-pushed'}
            hidden={!isTop}
            aria-hidden={!isTop}
            data-screen={e.name}
            data-screen-key={e.key}
          >
            <ScreenKey.Provider value={e.key}>
              <ErrorGuard>{e.element}</ErrorGuard>
            </ScreenKey.Provider>
          </div>
        );
      })}
    </>
  );
}
