/**
 * A small typed event emitter: on(type, cb) returns the function that removes cb.
 * Each listener runs in its own try: one that throws is handed to `failed` and the
 * others still hear the event, so a broken view never stops the model that emits.
 */
export class Emitter<Events extends { [K in keyof Events]: unknown }> {
  private readonly listeners = new Map<keyof Events, Set<(e: never) => void>>();

  /** `failed` hears a listener that threw; without it the error is thrown again after the emit, on its own. */
  constructor(private readonly failed?: (type: keyof Events, error: unknown) => void) {}

  on<K extends keyof Events>(type: K, cb: (e: Events[K]) => void): () => void {
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    set.add(cb as (e: never) => void);
    return () => {
      set.delete(cb as (e: never) => void);
    };
  }

  protected emit<K extends keyof Events>(type: K, e: Events[K]): void {
    const set = this.listeners.get(type);
    if (!set) return;
    // A copy, so a listener may remove itself while we iterate.
    for (const cb of [...set]) {
      try {
        (cb as (e: Events[K]) => void)(e);
      } catch (error) {
        if (this.failed) this.failed(type, error);
        else queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  protected clearListeners(): void {
    this.listeners.clear();
  }
}
