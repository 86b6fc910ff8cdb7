import { ChangeNotifier, useListenable } from '../core/listenable';

/** What a screen reader should say next, politely (after what it is reading now). */
export class Announcer extends ChangeNotifier {
  /** The last message, e.g. 'Found MOON. 9 words left.' */
  text = '';
  /** Bumped on every message, so saying the same text twice is heard twice. */
  count = 0;

  say(text: string): void {
    this.text = text;
    this.count++;
    this.notifyListeners();
  }
}

/** A polite live region that is not shown. */
export function LiveRegion({ announcer, testId }: { announcer: Announcer; testId?: string }) {
  useListenable(announcer);
  return (
    <div className="sr-only" aria-live="polite" aria-atomic="true" data-testid={testId}>
      {/* A new node per message: the same words again are a new announcement. */}
      {announcer.text && <span key={announcer.count}>{announcer.text}</span>}
    </div>
  );
}
