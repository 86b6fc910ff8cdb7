import { ChangeNotifier } from '../view/listenable';

// What the player is told, once a run, when the browser does not keep the game's data.
export const storageRefusedText =
  "This browser is not keeping Lettara's data (coins, statistics). You can play on, but what changes now may be gone next time.";

// Whether this browser keeps what the app stores. A refused write or a store that
// could not be opened turns `keptForVisitOnly` on for the rest of the run; the first
// such moment tells the player (through the warner the root installs).
class StorageHealth extends ChangeNotifier {
  // True once something was not kept beyond this visit.
  keptForVisitOnly = false;
  private warned = false;
  private warner: ((text: string) => void) | null = null;
  private persistAsked = false;

  // Something (e.g. "money", "statistics") was not stored.
  notKept(): void {
    const first = !this.keptForVisitOnly;
    this.keptForVisitOnly = true;
    if (first) this.notifyListeners();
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
    this.keptForVisitOnly = false;
    this.warned = false;
    this.persistAsked = false;
    this.warner = null;
  }
}

function browserStorageManager(): StorageManager | undefined {
  return typeof navigator !== 'undefined' ? navigator.storage : undefined;
}

export const storageHealth = new StorageHealth();
