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

/** "+8 coins", "+1 coin", "+0 coins". */
export function earnedText(coins: number): string {
  return `+${coins} ${coins === 1 ? 'coin' : 'coins'}`;
}

/**
 * The summary's coin counter: it counts up the coins this game earned ("+9 coins"), which
 * stay on their own line; once counted, the balance they went into shows under them (the
 * reward was credited at the end of the game; `from` is the balance before it).
 */
export const coinsNotKeptText = 'These coins could not be kept: this browser refused to save them.';

export function DialogMoney({ from: old, reward: offered, credited, big }: { from: number; reward: number; credited?: Promise<number>; big: boolean }): ReactElement {
  const [earned, setEarned] = useState(0);
  const [counted, setCounted] = useState(false);
  // Only what the wallet kept is shown: a refused write shows +0 and says why.
  const [reward, setReward] = useState(offered);
  useEffect(() => {
    let live = true;
    void credited?.then((kept) => live && setReward(kept));
    return () => {
      live = false;
    };
  }, [credited]);

  useEffect(() => {
    let frame = 0;
    let startedAt: number | null = null;
    const tick = (now: number) => {
      startedAt ??= now;
      const elapsed = now - startedAt;
      setEarned(moneyAt(0, reward, elapsed));
      if (elapsed < moneyRunMs) frame = requestAnimationFrame(tick);
      else setCounted(true);
    };
    const timer = setTimeout(() => {
      frame = requestAnimationFrame(tick);
    }, moneyStartDelayMs);
    return () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, [reward]);

  const fontSize = sp(big ? 21 : 15.5);
  const [number, unit] = earnedText(earned).split(' ');
  return (
    <span className="dialog-money">
      {/* Read as it is finally shown, not number by number while it runs. */}
      <span className="sr-only">{earnedText(reward)}</span>
      <span className="dialog-money-earned" aria-hidden="true" style={{ fontSize }}>
        <span data-testid="summary-earned">{number}</span> {unit}
      </span>
      {/* Its place is kept while the coins count, so nothing below it moves. */}
      <span className="dialog-money-balance" style={counted ? undefined : { visibility: 'hidden' }}>
        {'Balance: '}
        <span data-testid={counted ? 'summary-coins' : undefined}>{old + reward}</span>
      </span>
      {reward < offered && (
        <span className="dialog-money-refused" role="status">
          {coinsNotKeptText}
        </span>
      )}
    </span>
  );
}
