import { createContext, useContext, type ReactNode } from 'react';
import type { ChangeNotifier } from '../core/listenable';

type AnyType = abstract new (...a: never[]) => unknown;
type Ctor = new () => unknown;

/**
 * The root's long-lived shared objects, looked up by their class. Objects the root
 * did not create up front are made on first request (with no arguments) and
 * disposed with the scope, i.e. when the root restarts.
 */
export class SharedScope {
  private readonly objects = new Map<AnyType, unknown>();
  private readonly created: unknown[] = [];

  provide<T>(type: abstract new (...a: never[]) => T, value: T): void {
    this.objects.set(type, value);
  }

  get<T>(type: abstract new (...a: never[]) => T): T {
    if (this.objects.has(type)) return this.objects.get(type) as T;
    const value = new (type as unknown as Ctor)() as T;
    this.objects.set(type, value);
    this.created.push(value);
    return value;
  }

  has(type: AnyType): boolean {
    return this.objects.has(type);
  }

  dispose(): void {
    for (const o of this.created) (o as Partial<ChangeNotifier>).dispose?.();
    this.created.length = 0;
    this.objects.clear();
  }
}

const SharedContext = createContext<SharedScope | null>(null);

export function SharedProvider({ scope, children }: { scope: SharedScope; children: ReactNode }) {
  return <SharedContext.Provider value={scope}>{children}</SharedContext.Provider>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useShared<T>(type: abstract new (...a: any[]) => T): T {
  const scope = useContext(SharedContext);
  if (!scope) throw new Error(`useShared(${type.name}) outside the app root`);
  return scope.get(type as abstract new (...a: never[]) => T);
}
