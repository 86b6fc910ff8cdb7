import { crashSender } from './telemetry';

/**
 * The crash-report service: non-fatal failures with a few custom keys, sent in batches
 * only while collection is on.
 */
export class CrashReports {
  /** Sent with every report, e.g. { platform: "web" }. */
  static readonly keys: { [key: string]: string } = { platform: 'web' };

  /** Queues one failure for the server. */
  static record(reason: string, stack: string | null, error: unknown): void {
    crashSender.add({
      reason,
      error: describe(error),
      stack,
      keys: { ...CrashReports.keys },
      time: Date.now(),
    });
    console.warn(`report: ${reason} ${error === reason ? '' : describe(error)}`);
    if (stack) console.warn(stack);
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

/**
 * The report of every failure path: synchronous, never throws and shows nothing to the
 * player; the caller goes on with a safe default (and tells the player, if the player
 * started what failed).
 */
export function report(reason: string, stack?: string | null, error?: unknown): void {
  try {
    CrashReports.record(reason, stack ?? null, error ?? reason);
  } catch {
    // reporting must never fail its caller
  }
}

export { currentStack, stackOf } from './stack';
