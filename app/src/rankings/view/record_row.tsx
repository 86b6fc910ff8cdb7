import type { ReactElement } from 'react';
import { rowTimeText, type RecordRowData } from '../ranking_list';

// One card of the rankings: rank, nickname, time.
export function RecordRow({ rank, name, minutes, seconds, highlight }: RecordRowData): ReactElement {
  const lit = highlight && name !== '';
  return (
    <li className={lit ? 'rk-row rk-row-highlight' : 'rk-row'} data-rank={rank ?? 'own'}>
      <span className="rk-row-rank">{rank == null ? '' : rank + '.'}</span>
      <span className="rk-row-name">{name.toUpperCase()}</span>
      <span className="rk-row-time">{rowTimeText({ minutes, seconds })}</span>
    </li>
  );
}
