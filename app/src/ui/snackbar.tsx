import { useLayoutEffect } from 'react';
import { ChangeNotifier, useListenable } from '../core/listenable';

// Long enough to read, however busy the page: 10 s and a second a word (a tap dismisses it sooner).
function snackbarMs(message: string): number {
  return 10_000 + 1000 * message.split(/\s+/).filter(Boolean).length;
}
const slideOutMs = 250;
export const connectionErrorText = 'There was a problem connecting to the server. Check your internet connection.';

interface Bar {
  id: number;
  message: string;
  error: boolean;
  leaving: boolean;
}

class Snackbar extends ChangeNotifier {
  bar: Bar | null = null;
  private nextId = 1;
  // Open dialogs that show the bar inside themselves, the top one last, e.g. [3]. A modal
  // dialog sits in the browser's top layer over the page, with its dimming: a bar drawn
  // on the page would be dim, under it, and out of reach of a tap.
  private holders: number[] = [];

  /** The dialog the bar shows in, or null for the page. */
  get holder(): number | null {
    return this.holders[this.holders.length - 1] ?? null;
  }

  /** The dialog `id` shows the bar from now on; answers the release. */
  hold(id: number): () => void {
    this.holders = [...this.holders.filter((h) => h !== id), id];
    this.notifyListeners();
    return () => {
      this.holders = this.holders.filter((h) => h !== id);
      this.notifyListeners();
    };
  }
  private timer: ReturnType<typeof setTimeout> | null = null;

  show(message: string, error: boolean): void {
    if (this.timer) clearTimeout(this.timer);
    // A new bar replaces the one still shown.
    const id = this.nextId++;
    this.bar = { id, message, error, leaving: false };
    this.timer = setTimeout(() => this.dismiss(id), snackbarMs(message));
    this.notifyListeners();
  }

  dismiss(id: number): void {
    if (!this.bar || this.bar.id !== id || this.bar.leaving) return;
    if (this.timer) clearTimeout(this.timer);
    this.bar = { ...this.bar, leaving: true };
    this.notifyListeners();
    this.timer = setTimeout(() => {
      if (this.bar?.id === id) this.bar = null;
      this.timer = null;
      this.notifyListeners();
    }, slideOutMs);
  }

  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.bar = null;
    this.notifyListeners();
  }
}

export const snackbar = new Snackbar();

export function showSnackbar(message: string): void {
  snackbar.show(message, false);
}

export function showSnackbarError(): void {
  snackbar.show(connectionErrorText, true);
}

function NeutralFace() {
  return (
    <svg viewBox="0 0 24 24" width="48" height="48" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <circle cx="8.5" cy="10" r="1.3" fill="currentColor" />
      <circle cx="15.5" cy="10" r="1.3" fill="currentColor" />
      <line x1="8" y1="15.5" x2="16" y2="15.5" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

function ErrorIcon() {
  return (
    <svg viewBox="0 0 24 24" width="48" height="48" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <line x1="12" y1="6.5" x2="12" y2="13.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="17" r="1.3" fill="currentColor" />
    </svg>
  );
}

function BarView({ bar }: { bar: Bar }) {
  return (
    <div className="snackbar-layer">
      <div
        key={bar.id}
        className={`snackbar${bar.error ? ' snackbar-error' : ''}${bar.leaving ? ' leaving' : ''}`}
        role={bar.error ? 'alert' : 'status'}
        onClick={() => snackbar.dismiss(bar.id)}
      >
        <span className="snackbar-text">{bar.message}</span>
        <span className="snackbar-icon">{bar.error ? <ErrorIcon /> : <NeutralFace />}</span>
      </div>
    </div>
  );
}

/** The bar over the page, while no dialog holds it. */
export function SnackbarHost() {
  useListenable(snackbar);
  const bar = snackbar.bar;
  if (!bar || snackbar.holder !== null) return null;
  return <BarView bar={bar} />;
}

/** The bar inside the open dialog `id`, over its dimming, while it is the top one. */
export function DialogSnackbar({ id }: { id: number }) {
  useListenable(snackbar);
  useLayoutEffect(() => snackbar.hold(id), [id]);
  const bar = snackbar.bar;
  if (!bar || snackbar.holder !== id) return null;
  return <BarView bar={bar} />;
}
