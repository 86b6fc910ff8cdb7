import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { ChangeNotifier, useListenable } from '../core/listenable';
import { rootNavigator } from './navigator';
import { ErrorGuard } from './error_guard';
import { DialogSnackbar } from './snackbar';

/** The closing animation's length (base.css); the opening one is CSS alone. */
export const dialogOutMs = 200;

interface OpenDialog {
  id: number;
  view: ReactElement;
  dismissible: boolean;
  closing: boolean;
  resolve: (v: unknown) => void;
}

class DialogStack extends ChangeNotifier {
  dialogs: OpenDialog[] = [];
  private nextId = 1;

  open<T>(view: ReactElement, dismissible: boolean): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.dialogs = [...this.dialogs, { id: this.nextId++, view, dismissible, closing: false, resolve: resolve as (v: unknown) => void }];
      this.changed();
    });
  }

  close(id: number, result?: unknown): void {
    const d = this.dialogs.find((x) => x.id === id);
    if (!d || d.closing) return;
    this.dialogs = this.dialogs.map((x) => (x.id === id ? { ...x, closing: true } : x));
    this.changed();
    d.resolve(result);
    setTimeout(() => {
      this.dialogs = this.dialogs.filter((x) => x.id !== id);
      this.changed();
    }, dialogOutMs);
  }

  // The system back action closes the top dialog when it may be dismissed.
  back(): boolean {
    const top = this.topOpen();
    if (top?.dismissible) this.close(top.id);
    return true;
  }

  closeAll(): void {
    for (const d of this.dialogs) if (!d.closing) d.resolve(undefined);
    this.dialogs = [];
    this.changed();
  }

  topOpen(): OpenDialog | undefined {
    return [...this.dialogs].reverse().find((d) => !d.closing);
  }

  private changed(): void {
    rootNavigator.setDialogLayer(this.topOpen() !== undefined, () => this.back());
    this.notifyListeners();
  }
}

export const dialogStack = new DialogStack();

/**
 * Every dialog opens through here; resolves with the value given to close() (or
 * undefined when dismissed) once the dialog starts to close.
 */
export function openDialog<T = unknown>(view: ReactElement, barrierDismissible = true): Promise<T | undefined> {
  return dialogStack.open<T>(view, barrierDismissible);
}

const DialogContext = createContext<{ close(result?: unknown): void } | null>(null);

export function useDialog(): { close(result?: unknown): void } {
  const d = useContext(DialogContext);
  if (!d) throw new Error('useDialog() outside a dialog');
  return d;
}

let titleIds = 0;
const tabbable = 'button:not([disabled]), input:not([disabled]), a[href], select, textarea, [tabindex]:not([tabindex="-1"])';

// A native modal <dialog>: the browser keeps focus inside it and makes the rest inert.
// It spans the screen and holds its own barrier, so that after close() it can still
// fade out (shown, but inert and hidden from assistive technology).
function DialogFrame({ d, top }: { d: OpenDialog; top: boolean }) {
  const [ctx] = useState(() => ({ close: (r?: unknown) => dialogStack.close(d.id, r) }));
  const ref = useRef<HTMLDialogElement>(null);
  const opener = useRef<Element | null>(null);
  // Opened and closed in the render that asks for it, as the tap or key that did so
  // left the focus: the next one may come before the next frame.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    opener.current = document.activeElement;
    // Named by its own heading.
    const title = el.querySelector('h1, h2, h3');
    if (title) {
      if (!title.id) title.id = `dialog-title-${++titleIds}`;
      el.setAttribute('aria-labelledby', title.id);
    }
    if (typeof el.showModal === 'function') {
      if (!el.open) el.showModal();
    } else el.setAttribute('open', '');
    return () => {
      if (el.open) el.close();
    };
  }, []);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!d.closing || !el?.open) return;
    el.close();
    // Back to where it was opened from, unless focus has gone somewhere else already.
    const back = opener.current;
    const active = document.activeElement;
    if (back instanceof HTMLElement && back.isConnected && !back.closest('[hidden], [inert]') && (active === null || active === document.body || el.contains(active))) {
      back.focus({ preventScroll: true });
    }
  }, [d.closing]);
  return (
    <dialog
      ref={ref}
      className={d.closing ? 'dialog-layer closing' : 'dialog-layer'}
      aria-hidden={d.closing || undefined}
      inert={d.closing || undefined}
      onKeyDown={(e) => {
        // Tab goes round inside the dialog rather than out to the browser.
        if (e.key !== 'Tab') return;
        const stops = [...e.currentTarget.querySelectorAll<HTMLElement>(tabbable)].filter((x) => x.getClientRects().length > 0);
        const [first, last] = [stops[0], stops[stops.length - 1]];
        if (!first || !last) return;
        if (!e.shiftKey && document.activeElement === last) {
          e.preventDefault();
          first.focus();
        } else if (e.shiftKey && document.activeElement === first) {
          e.preventDefault();
          last.focus();
        }
      }}
      onCancel={(e) => {
        // Escape: the back action of a dismissible dialog; the others stay.
        e.preventDefault();
        if (d.dismissible && dialogStack.topOpen()?.id === d.id) dialogStack.close(d.id);
      }}
    >
      <div
        className="dialog-barrier"
        role="button"
        aria-label="Dismiss"
        onClick={() => {
          if (d.dismissible) dialogStack.close(d.id);
        }}
      />
      <div className="dialog-center">
        <div className="dialog-box">
          <DialogContext.Provider value={ctx}>
            <ErrorGuard>{d.view}</ErrorGuard>
          </DialogContext.Provider>
        </div>
      </div>
      {top && <DialogSnackbar id={d.id} />}
    </dialog>
  );
}

export function DialogHost() {
  useListenable(dialogStack);
  // Messages show in the top open dialog, over its dimming, where the player looks.
  const top = dialogStack.topOpen()?.id;
  return (
    <>
      {dialogStack.dialogs.map((d) => (
        <DialogFrame key={d.id} d={d} top={d.id === top} />
      ))}
    </>
  );
}
