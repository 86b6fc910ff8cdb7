import { sp } from '../../ui/text_size';
import { useEffect, useState, type ReactElement } from 'react';
import { gameTunables } from '../../game/tunables';

/** The counter waits this long, then runs up over the run time. */
export const moneyStartDelayMs = gameTunables.coinCounterDelayMs;
export const moneyRunMs = gameTunables.coinCounterMs;

/** Ease-out cubic-bezier (0, 0, 0.58, 1), solved for x by bisection. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bez = (p1: number, p2: number, s: number) => 3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let k = 0; k < 30; k++) {
    const mid = (lo + hi) / 2;
    if (bez(0, 0.58, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(0, 1, (lo + hi) / 2);
}

/** The integer shown at `elapsed` ms into the run from `from` to `to`. */
export function moneyAt(from: number, to: number, elapsed: number): number {
  return Math.round(from + (to - from) * easeOut(elapsed / moneyRunMs));
}

/** How long the earned coins stay counted before the balance takes their place. */
export const earnedHoldMs = 900;

/**
 * The summary's coin counter: it counts up the coins this game earned ("+9"), then shows
 * the balance they went into (the reward was credited at the end of the game; `from` is
 * the balance before it).
 */
export function DialogMoney({ from: old, reward, big }: { from: number; reward: number; big: boolean }): ReactElement {
  const [earned, setEarned] = useState(0);
  const [showBalance, setShowBalance] = useState(false);

  useEffect(() => {
    let frame = 0;
    let startedAt: number | null = null;
    let hold: ReturnType<typeof setTimeout> | undefined;
    const tick = (now: number) => {
      startedAt ??= now;
      const elapsed = now - startedAt;
      setEarned(moneyAt(0, reward, elapsed));
      if (elapsed < moneyRunMs) frame = requestAnimationFrame(tick);
      else hold = setTimeout(() => setShowBalance(true), earnedHoldMs);
    };
    const timer = setTimeout(() => {
      frame = requestAnimationFrame(tick);
    }, moneyStartDelayMs);
    return () => {
      clearTimeout(timer);
      clearTimeout(hold);
      cancelAnimationFrame(frame);
    };
  }, [reward]);

  const fontSize = sp(big ? 21 : 15.5);
  return (
    <span className="dialog-money">
      <span className="sr-only">{`Earned ${reward} coins, ${old + reward} in all`}</span>
      {showBalance ? (
        <span aria-hidden="true">
          <span className="summary-x"> x </span>
          <span data-testid="summary-coins" style={{ fontSize }}>{old + reward}</span>
        </span>
      ) : (
        <span className="dialog-money-earned" data-testid="summary-earned" aria-hidden="true" style={{ fontSize }}>
          {`+${earned}`}
        </span>
      )}
    </span>
  );
}
