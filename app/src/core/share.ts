export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

interface ShareNavigator {
  share?: (data: { text?: string; title?: string }) => Promise<void>;
  canShare?: (data: { text?: string }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** Shares a text through the Web Share API, or copies it where sharing is missing. */
export async function shareText(text: string, nav: ShareNavigator = globalThis.navigator as ShareNavigator): Promise<ShareOutcome> {
  if (typeof nav?.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare({ text }))) {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (e) {
      // The player closed the share sheet: nothing to say.
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
      // Refused for another reason (no user gesture, policy): fall back to the clipboard.
    }
  }
  try {
    if (typeof nav?.clipboard?.writeText !== 'function') return 'failed';
    await nav.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

/** The app's own address, e.g. "https://lettara.example/", for a shared text. */
export function appAddress(): string {
  return `${window.location.origin}/`;
}
