import { sp } from '../../view/text_size';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Money } from '../../logic/money';
import { MyError } from '../../other/my_error';
import { useShared } from '../../view/shared';

// The counter waits this long, then runs up over the run time.
export const moneyStartDelayMs = 500;
export const moneyRunMs = 800;

// Ease-out cubic-bezier (0, 0, 0.58, 1), solved for x by bisection.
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

// The integer shown at `elapsed` ms into the run from `from` to `to`.
export function moneyAt(from: number, to: number, elapsed: number): number {
  return Math.round(from + (to - from) * easeOut(elapsed / moneyRunMs));
}

// The summary's coin counter. Paying the reward in happens here, exactly once.
export function DialogMoney({ reward, big }: { reward: number; big: boolean }): ReactElement {
  const money = useShared(Money);
  const [old] = useState(() => money.balance ?? 0);
  const [shown, setShown] = useState(old);
  const paid = useRef(false);

  useEffect(() => {
    if (paid.current) return;
    paid.current = true;
    money.add(reward).catch((e: unknown) => MyError.onError('summary add money', e instanceof Error ? e.stack : null, e));
  }, [money, reward]);

  useEffect(() => {
    const target = old + reward;
    let frame = 0;
    let startedAt: number | null = null;
    const tick = (now: number) => {
      startedAt ??= now;
      const elapsed = now - startedAt;
      setShown(moneyAt(old, target, elapsed));
      if (elapsed < moneyRunMs) frame = requestAnimationFrame(tick);
    };
    const timer = setTimeout(() => {
      frame = requestAnimationFrame(tick);
    }, moneyStartDelayMs);
    return () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, [old, reward]);

  return (
    <span className="dialog-money" data-testid="summary-coins" style={{ fontSize: sp(big ? 21 : 15.5) }}>
      {shown}
    </span>
  );
}
