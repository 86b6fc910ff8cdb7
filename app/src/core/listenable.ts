import { useLayoutEffect, useReducer, useRef } from 'react';

/**
 * The base of every observable model. Notifications are synchronous; views that
 * subscribe through useListenable re-render in the next React commit.
 */
export class ChangeNotifier {
  private _listeners = new Set<() => void>();
  private _disposed = false;
  // Bumped on every notify, so useSyncExternalStore sees a new snapshot.
  private _version = 0;

  get version(): number {
    return this._version;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(l: () => void): () => void {
    if (!this._disposed) this._listeners.add(l);
    return () => this.removeListener(l);
  }

  removeListener(l: () => void): void {
    this._listeners.delete(l);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    // A copy, so a listener may remove itself (or another) while we iterate.
    for (const l of [...this._listeners]) l();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

/**
 * Re-renders the calling component on every notification of `model`. Subscribed before
 * the first paint, and a change made between a render and its paint (a screen pushed
 * from a layout effect) shows in that same frame, not one frame later.
 */
export function useListenable<T extends ChangeNotifier>(model: T): T {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // The version the last render showed.
  const shown = useRef(model.version);
  shown.current = model.version;
  useLayoutEffect(() => {
    const check = () => {
      if (model.version !== shown.current) bump();
    };
    check();
    return model.addListener(check);
  }, [model]);
  return model;
}
