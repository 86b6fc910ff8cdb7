// A small typed event emitter: on(type, cb) returns the function that removes cb.
export class Emitter<Events extends { [K in keyof Events]: unknown }> {
  private readonly listeners = new Map<keyof Events, Set<(e: never) => void>>();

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
    for (const cb of [...set]) (cb as (e: Events[K]) => void)(e);
  }

  protected clearListeners(): void {
    this.listeners.clear();
  }
}
