import { useEffect, useRef, type ReactElement } from 'react';
import { onLifecycle } from '../platform/lifecycle';
import { foundPattern, missPattern, vibrate } from '../platform/haptics';
import { ScreenWakeLock } from '../platform/wake_lock';
import { showSnackbar } from '../view/flushbar';
import { useGameSession } from './game_model';
import { Money } from '../logic/money';
import { useShared } from '../view/shared';
import type { Cell, GameSession, HintRefusal } from './session/game_session';
import { cellCentre } from './lines/line_painter';
import { gameTunables } from './tunables';

export const hintShownText = 'A hint is already shown';
export const hintCostText = `A hint costs ${gameTunables.hintCost} coins`;
export const noHintLeftText = 'Every word in the table has had its hint';

// What a hint tap that bought nothing says; nothing for the refusals a player cannot cause.
// `balance` is the wallet's: refused with enough coins means storage said no, which the
// wallet has told the player already.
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
const shakeMs = 420;

// The board's answers to the player: the letters read so far above the board, a pop on a
// found word's line and slot, a shake of a selection that is no word, a light vibration
// with both, the reason a hint tap bought nothing, and the screen kept on while playing.
// Everything follows the session's events; nothing here changes the game.
export function BoardFeedback({ cell, lift, band, width, height }: { cell: number; lift: number; band: number; width: number; height: number }): ReactElement {
  const session = useGameSession();
  const money = useShared(Money);
  const lettersRef = useRef<HTMLDivElement>(null);
  const missRef = useRef<SVGLineElement>(null);
  const layout = useRef({ cell, lift });
  layout.current = { cell, lift };

  useEffect(() => {
    const letters = lettersRef.current!;
    const board = letters.parentElement!;
    const offs = [
      // Written straight into the pill: a moving finger never re-renders anything.
      session.on('selectionChanged', ({ selection }) => {
        const text = selection ? selection.letters.toUpperCase() : '';
        if (letters.textContent !== text) letters.textContent = text;
        // Only what differs is written: most moves change nothing here.
        const shown = text === '' ? 'false' : 'true';
        if (letters.dataset.shown !== shown) letters.dataset.shown = shown;
        if (selection && letters.style.getPropertyValue('--pill-color') !== selection.color) letters.style.setProperty('--pill-color', selection.color);
      }),
      session.on('selectionRejected', ({ from, to }) => {
        showMiss(missRef.current, from, to, layout.current);
        vibrate(missPattern);
      }),
      session.on('wordFound', ({ slot }) => {
        vibrate(foundPattern);
        // The new line is drawn by its layer's next render: wait a few frames for it.
        const count = session.foundLines.length;
        let frames = 0;
        const popLine = () => {
          const lines = board.querySelectorAll('[data-testid="found-lines"] > g');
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

  return (
    <>
      <div className="board-letters" ref={lettersRef} data-testid="selection-letters" data-shown="false" aria-live="polite" />
      <svg className="board-layer" aria-hidden="true" width={width} height={height}>
        <line ref={missRef} className="missed-line" strokeWidth={band} strokeLinecap="round" data-testid="rejected-line" />
      </svg>
    </>
  );
}

// The rejected selection stays drawn for a moment and shakes before it goes.
function showMiss(el: SVGLineElement | null, from: Cell, to: Cell, l: { cell: number; lift: number }): void {
  if (!el) return;
  const a = cellCentre(from, l.cell);
  const b = cellCentre(to, l.cell);
  el.setAttribute('x1', String(a.x));
  el.setAttribute('y1', String(a.y - l.lift));
  el.setAttribute('x2', String(b.x));
  el.setAttribute('y2', String(b.y - l.lift));
  flash(el, 'line-shake', shakeMs);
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
