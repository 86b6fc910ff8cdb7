// Stacks for failure reports; plain code, so the headless models can use it in Node.

/** The stack of the caller, for a report that has no thrown value. */
export function currentStack(): string {
  return new Error().stack ?? '';
}

/** The stack of a thrown value, when it is an Error. */
export function stackOf(e: unknown): string | null {
  return e instanceof Error ? (e.stack ?? null) : null;
}
