import type { GameSession } from './game_session';

/** What one word slot of the table can do on screen. */
export interface SlotView {
  show(text: string): void;
  /** Fades the slot out and calls done when it is invisible. */
  fadeOut(done: () => void): void;
  fadeIn(): void;
}

/**
 * Keeps a slot view in step with the session: a find fades the slot out, and what it then
 * shows is the slot's text in the session at that moment, so finds in any rhythm show
 * every word exactly once. Returns the remover.
 */
export function followSlot(session: GameSession, slot: number, view: SlotView): () => void {
  let fading = false;
  let gone = false;
  const off = session.on('slotChanged', (e) => {
    if (e.slot !== slot || fading) return;
    fading = true;
    view.fadeOut(() => {
      fading = false;
      if (gone) return;
      view.show(session.slotText(slot));
      view.fadeIn();
    });
  });
  return () => {
    gone = true;
    off();
  };
}
