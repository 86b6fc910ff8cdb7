import { ChangeNotifier } from './listenable';

/** What the player is told, once a run, when the browser does not keep the game's data. */
export const storageRefusedText =
  "This browser is not keeping Lettara's data (coins, statistics). You can play on, but what changes now may be gone next time.";

/** What the browser may not keep: the preferences (coins, settings) or the statistics. */
export type StoredPart = 'preferences' | 'statistics';

// Whether this browser keeps what the app stores. A refused write or a store that
// could not be opened marks its part as kept for this visit only, for the rest of the
// run; the first such moment tells the player (through the warner the root installs).
class StorageHealth extends ChangeNotifier {
  private readonly visitOnly = new Set<StoredPart>();
  private warned = false;
  private warner: ((text: string) => void) | null = null;
  private persistAsked = false;

  // True once anything was not kept beyond this visit.
  get keptForVisitOnly(): boolean {
    return this.visitOnly.size > 0;
  }

  isVisitOnly(part: StoredPart): boolean {
    return this.visitOnly.has(part);
  }

  // Something of `part` was not stored (or cannot be).
  notKept(part: StoredPart): void {
    if (!this.visitOnly.has(part)) {
      this.visitOnly.add(part);
      this.notifyListeners();
    }
    this.warnOnce();
  }

  // The root's way of showing the message; a refusal before it exists is told then.
  setWarner(warner: ((text: string) => void) | null): void {
    this.warner = warner;
    if (this.keptForVisitOnly) this.warnOnce();
  }

  private warnOnce(): void {
    if (this.warned || !this.warner) return;
    this.warned = true;
    this.warner(storageRefusedText);
  }

  // Once the player has something to lose: asks the browser not to evict the data.
  askToKeep(storage: { persist?: () => Promise<boolean>; persisted?: () => Promise<boolean> } | undefined = browserStorageManager()): void {
    if (this.persistAsked || !storage?.persist) return;
    this.persistAsked = true;
    void (async () => {
      try {
        if (storage.persisted && (await storage.persisted())) return;
        await storage.persist!();
      } catch {
        // the browser decides; nothing to tell the player
      }
    })();
  }

  resetForTests(): void {
    this.visitOnly.clear();
    this.warned = false;
    this.persistAsked = false;
    this.warner = null;
  }
}

function browserStorageManager(): StorageManager | undefined {
  return typeof navigator !== 'undefined' ? navigator.storage : undefined;
}

export const storageHealth = new StorageHealth();
