import type { ReactElement } from 'react';
import { rowTimeText, type RecordRowData } from '../ranking_list';

/** One card of the rankings: rank, nickname, time. */
export function RecordRow({ rank, name, minutes, seconds, highlight }: RecordRowData): ReactElement {
  const lit = highlight && name !== '';
  // A place nobody has taken yet is an empty row: its number and nothing else.
  const free = rank != null && name === '' && minutes == null;
  const className = lit ? 'rk-row rk-row-highlight' : free ? 'rk-row rk-row-free' : 'rk-row';
  return (
    <li className={className} data-rank={rank ?? 'own'}>
      <span className="rk-row-rank">{rank == null ? '' : rank + '.'}</span>
      <span className="rk-row-name">{name.toUpperCase()}</span>
      <span className="rk-row-time">{free ? '' : rowTimeText({ minutes, seconds })}</span>
    </li>
  );
}
