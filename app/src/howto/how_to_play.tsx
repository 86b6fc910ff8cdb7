/*
 * Shows the rules in a dialog of three cards, either on request or once before the first game.
 * howToCards builds the texts with the prices filled in; HowToPlay shows one card at a time and
 * keeps the index in its own state, so a newly opened dialog starts at the first card. The hint
 * cost comes from the caller, the ticket price from Money. showHowToPlayOnce puts a stored flag in
 * front of openHowToPlay, whose promise resolves when the cards are closed.
 */
import { useState, type ReactElement } from 'react';
import { Services } from '../core/services';
import { StorageKeys } from '../core/storage_keys';
import { Money } from '../core/money';
import { report } from '../core/report';
import { openDialog, useDialog } from '../ui/dialog';
import { CoinIcon, HintIcon } from '../ui/icons';
import { Button } from '../ui/button';
import './how_to_play.css';

/** What the cards need to know of the game, e.g. { hintCost: 25 }. */
export interface HowToFacts {
  hintCost: number;
}

interface Card {
  title: string;
  text: string;
  picture: ReactElement;
}

/**
 * The array order is the order of showing. HowToPlay uses the titles as React keys for its dots,
 * so no two cards may share a title.
 */
export function howToCards({ hintCost }: HowToFacts, dailyCost: number): Card[] {
  return [
    {
      title: 'Find the words',
      text: 'Drag from the first letter of a word to its last, in any of eight directions. Or tap the first letter, then the last.',
      picture: <BoardPicture />,
    },
    {
      title: 'Hints cost coins',
      text: `Stuck? The hint button lights up the first letter of a word for ${hintCost} coins. Every finished game earns coins.`,
      picture: <HintPicture />,
    },
    {
      title: 'The daily, once a day',
      text: `Every day has one daily puzzle, the same for every player. A ticket costs ${dailyCost} coins; it can be played once, and its time goes into the rankings.`,
      picture: <DailyPicture />,
    },
  ];
}

/** Shows the three cards; resolves when they are closed, by Skip, Done, Escape or a tap outside. */
export async function openHowToPlay(facts: HowToFacts): Promise<void> {
  await openDialog(<HowToPlay facts={facts} />, true);
}

/**
 * Shows the cards before the player's first game, once: whatever way they are closed,
 * they are not shown by themselves again (Settings has them).
 */
export async function showHowToPlayOnce(facts: HowToFacts): Promise<void> {
  const prefs = Services.prefs;
  // A missing flag counts as not seen: anything but a stored true goes on to the cards.
  if (prefs.getBool(StorageKeys.howToPlaySeen) === true) return;
  // Marked first: a second tab, or a reload while they are shown, does not show them again.
  await prefs.setBool(StorageKeys.howToPlaySeen, true).catch((e: unknown) => report('save howToPlaySeen', null, e));
  // Reached even when the save failed, since the catch above swallows the error after reporting
  // it. The player still gets the cards, but with no flag stored they can come up again before a
  // later game.
  await openHowToPlay(facts);
}

const grow = { flex: 1, minHeight: 48 };

function HowToPlay({ facts }: { facts: HowToFacts }): ReactElement {
  const dialog = useDialog();
  const [index, setIndex] = useState(0);
  const cards = howToCards(facts, Money.dailyCost);
  // The index stays in range because Next, the one button that raises it, turns into Done on the
  // last card: it goes 0, 1, 2 and then the dialog closes.
  const card = cards[index]!;
  const last = index === cards.length - 1;
  return (
    <div className="howto">
      <h2 className="howto-heading">How to play</h2>
      <section className="howto-card" aria-live="polite" aria-label={`${index + 1} of ${cards.length}: ${card.title}`}>
        <div className="howto-picture" aria-hidden="true">
          {card.picture}
        </div>
        <h3 className="howto-title">{card.title}</h3>
        <p className="howto-text">{card.text}</p>
      </section>
      <div className="howto-dots" aria-hidden="true">
        {cards.map((c, k) => (
          <span key={c.title} className={k === index ? 'howto-dot howto-dot-on' : 'howto-dot'} />
        ))}
      </div>
      <div className="howto-actions">
        {last ? (
          <span className="howto-spacer" />
        ) : (
          <Button text="Skip" fontSize={15} style={grow} variant="button-outline" onPress={() => dialog.close()} />
        )}
        <Button text={last ? 'Done' : 'Next'} fontSize={15} style={grow} autoFocus onPress={() => (last ? dialog.close() : setIndex(index + 1))} />
      </div>
    </div>
  );
}

// Small drawings of our own: a corner of a board with a found word, the hint, the daily.
function BoardPicture(): ReactElement {
  // Letters stand 20 units apart: column j at x = 10 + 20j, row i with its baseline at y = 15 +
  // 20i. LAKE therefore runs from x 10 to 70 on baseline 15, and the thick green line at y 10
  // passes behind the middle of its letters. A first word of another length needs the line's end
  // moved too.
  const letters = ['LAKE', 'OXRP', 'TMIO', 'SUNW'];
  return (
    <svg viewBox="0 0 80 80" width="80" height="80">
      <line x1="10" y1="10" x2="70" y2="10" stroke="#43a047" strokeWidth="14" strokeLinecap="round" opacity="0.55" />
      {letters.map((row, i) =>
        [...row].map((l, j) => (
          <text key={`${i}${j}`} x={10 + j * 20} y={15 + i * 20} textAnchor="middle" fontSize="14" fontWeight="700" fill="currentColor">
            {l}
          </text>
        )),
      )}
    </svg>
  );
}

function HintPicture(): ReactElement {
  return (
    <span className="howto-pair">
      <span className="howto-icon">
        <HintIcon />
      </span>
      <span className="howto-icon">
        <CoinIcon />
      </span>
    </span>
  );
}

function DailyPicture(): ReactElement {
  return (
    <svg viewBox="0 0 80 80" width="80" height="80">
      <rect x="12" y="16" width="56" height="52" rx="8" fill="none" stroke="currentColor" strokeWidth="4" />
      <rect x="12" y="16" width="56" height="14" rx="6" fill="#1976d2" />
      <line x1="26" y1="10" x2="26" y2="22" stroke="currentColor" strokeWidth="4" strokeLinecap="round" />
      <line x1="54" y1="10" x2="54" y2="22" stroke="currentColor" strokeWidth="4" strokeLinecap="round" />
      <text x="40" y="58" textAnchor="middle" fontSize="22" fontWeight="700" fill="currentColor">
        1
      </text>
    </svg>
  );
}
