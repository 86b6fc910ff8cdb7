import { sp } from '../ui/text_size';
import { useRef } from 'react';
import { useShared } from '../ui/shared';
import { Money } from '../core/money';
import { useGameModel, useGameSession, useSessionEffect } from './game_model';
import { gameTunables } from './tunables';
import { CoinIcon } from '../ui/icons';
// The counter's text is never smaller than this, on a short screen too.
const minCoinFont = 12;
const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** Integer tween for the coin counter, written straight into the text node. */
export function countAt(from: number, to: number, t: number): number {
  return Math.round(from + (to - from) * easeOut(Math.min(1, Math.max(0, t))));
}

/**
 * The coin counter of a free game: runs over 800 ms to each new displayed amount, and
 * follows the shared wallet while the game is on (coins spent or won in another tab).
 */
export function CoinCounter() {
  const money = useShared(Money);
  const { layout } = useGameModel();
  const session = useGameSession();
  const bar = layout.coinRow;
  const text = useRef<HTMLSpanElement>(null);
  const current = useRef<number>(money.balance ?? 0);

  useSessionEffect(() => {
    let frame = 0;
    const show = (n: number) => {
      if (text.current) text.current.textContent = String(n);
    };
    show(current.current);
    const runTo = (coins: number) => {
      const from = current.current;
      if (coins === from) return;
      current.current = coins;
      cancelAnimationFrame(frame);
      const t0 = performance.now();
      const step = (now: number) => {
        const t = (now - t0) / gameTunables.coinCounterMs;
        show(countAt(from, coins, t));
        if (t < 1) frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    };
    const off = session.on('coinsChanged', ({ coins }) => runTo(coins));
    // Once the game is over the end's own run-up shows the reward, half a second on.
    const offWallet = money.addListener(() => {
      if (!session.finished && money.balance !== null) runTo(money.balance);
    });
    return () => {
      off();
      offWallet();
      cancelAnimationFrame(frame);
    };
  }, [session, money]);

  return (
    <div className="money-row" style={{ height: bar }} role="group" aria-label="Coins">
      <span className="money-coin" style={{ height: bar * 0.9, paddingTop: bar * 0.1 }}>
        <span style={{ display: 'block', width: bar - 8, height: bar - 8 }}>
          <CoinIcon />
        </span>
      </span>
      <span className="money-text" style={{ fontSize: sp(Math.max(minCoinFont, bar / 2.5 - 2)), whiteSpace: 'pre' }}>
        {' x '}
      </span>
      <span className="money-text" style={{ fontSize: sp(Math.max(minCoinFont, bar / 2.5)) }} ref={text} data-testid="game-coins">
        {current.current}
      </span>
    </div>
  );
}
