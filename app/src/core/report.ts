import { crashSender } from './telemetry';

// The crash-report service: a custom key set and non-fatal errors recorded, sent in
// batches only while collection is on.
export class CrashReports {
  static readonly keys: Record<string, string> = {};

  static async setCustomKey(key: string, value: string): Promise<void> {
    CrashReports.keys[key] = value;
  }

  static async recordError(error: unknown, stack: string | null | undefined, reason: string): Promise<void> {
    crashSender.add({
      reason,
      error: describe(error),
      stack: stack ?? null,
      keys: { ...CrashReports.keys },
      time: Date.now(),
    });
  }

  static async setCollectionEnabled(on: boolean): Promise<void> {
    crashSender.setEnabled(on);
  }

  static get collectionEnabled(): boolean {
    return crashSender.collectionEnabled;
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export class MyError {
  // The non-fatal report of every failure path. Callers do not wait for it and it
  // shows nothing to the player.
  static async onError(reason: string, stack?: string | null, error?: unknown): Promise<void> {
    try {
      await CrashReports.setCustomKey('platform', 'web');
      await CrashReports.recordError(error ?? reason, stack ?? null, reason);
      console.warn(`onERROR: ${reason} ${error === undefined ? '' : describe(error)}`);
      if (stack) console.warn(stack);
    } catch {
      // reporting must never fail its caller
    }
  }
}

export function currentStack(): string {
  return new Error().stack ?? '';
}

/** The stack of a thrown value, when it is an Error. */
export function stackOf(e: unknown): string | null {
  return e instanceof Error ? (e.stack ?? null) : null;
}
