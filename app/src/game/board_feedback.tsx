import { useEffect } from 'react';
import { onLifecycle } from '../core/lifecycle';
import { foundPattern, missPattern, vibrate } from '../core/haptics';
import { ScreenWakeLock } from '../core/wake_lock';
import { showSnackbar } from '../ui/snackbar';
import { useGameSession, useSessionEffect } from './game_model';
import { Money } from '../core/money';
import { useShared } from '../ui/shared';
import type { GameSession, HintRefusal } from './session/game_session';
import { gameTunables } from './tunables';

export const hintShownText = 'A hint is already shown';
export const hintCostText = `A hint costs ${gameTunables.hintCost} coins`;
export const noHintLeftText = 'Every word in the table has had its hint';

/**
 * What a hint tap that bought nothing says; nothing for the refusals a player cannot cause.
 * `balance` is the wallet's: refused with enough coins means storage said no, which the
 * wallet has told the player already.
 */
export function hintRefusalText(reason: HintRefusal, hintShown: boolean, balance: number | null): string | null {
  switch (reason) {
    // 'active' also covers a purchase still on its way; only a lit hint is worth saying.
    case 'active':
      return hintShown ? hintShownText : null;
    case 'coins':
      return balance !== null && balance >= gameTunables.hintCost ? null : hintCostText;
    case 'noCandidate':
      return noHintLeftText;
    default:
      return null;
  }
}

// Adds a class that runs a short CSS animation and takes it off once it has run.
function flash(el: Element | null | undefined, className: string, ms: number): void {
  if (!el) return;
  el.classList.remove(className);
  // Re-adding the class restarts the animation when two finds come quickly.
  void (el as HTMLElement).getBoundingClientRect?.();
  el.classList.add(className);
  setTimeout(() => el.classList.remove(className), ms);
}

const popMs = 360;

/**
 * The board's answers to the player that the drag layer does not draw: a pop on a found
 * word's line and slot, a light vibration with a find and with a selection that is no
 * word, the reason a hint tap bought nothing, and the screen kept on while playing.
 * Everything follows the session's events; nothing here changes the game.
 */
export function BoardFeedback(): null {
  const session = useGameSession();
  const money = useShared(Money);

  useSessionEffect(() => {
    const offs = [
      session.on('selectionRejected', () => vibrate(missPattern)),
      session.on('wordFound', ({ slot }) => {
        vibrate(foundPattern);
        // The new line is drawn by its layer's next render: wait a few frames for it.
        const count = session.foundLines.length;
        let frames = 0;
        const popLine = () => {
          const lines = document.querySelectorAll('[data-testid="found-lines"] > g');
          if (lines.length >= count) flash(lines[count - 1], 'line-pop', popMs);
          else if (++frames < 10) requestAnimationFrame(popLine);
        };
        requestAnimationFrame(popLine);
        if (slot !== null) flash(document.querySelectorAll('.words-panel .table-word')[slot], 'table-word-pop', popMs);
      }),
      session.on('hintRefused', ({ reason }) => {
        const text = hintRefusalText(reason, session.hintedCell !== null, money.balance);
        if (text) showSnackbar(text);
      }),
    ];
    return () => offs.forEach((off) => off());
  }, [session, money]);

  useGameWakeLock(session);

  return null;
}

// The screen stays on while the game runs; it may sleep when the app is in the background,
// the game is paused (a timed game brought back) or over.
function useGameWakeLock(session: GameSession): void {
  useEffect(() => {
    const lock = new ScreenWakeLock();
    const follow = () => (session.finished || session.paused ? lock.release() : lock.hold());
    follow();
    const offLife = onLifecycle((s) => (s === 'inactive' ? lock.release() : follow()));
    const offPaused = session.on('pausedChanged', follow);
    const offFinished = session.on('finished', () => lock.release());
    return () => {
      offLife();
      offPaused();
      offFinished();
      lock.release();
    };
  }, [session]);
}
