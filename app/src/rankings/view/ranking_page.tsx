/*
 * Shows the daily rankings of two days, each in a Section fed from one RankingModel. The page
 * starts the model's download when it mounts and again when the app resumes, and redraws when the
 * model reports a change. Each Section turns its records into rows and chooses between the list,
 * an empty-day message and a failure message. The player's own record also decides whether
 * OwnPlace asks for a place or a stored refusal is looked up.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { report } from '../../core/report';
import { onLifecycle } from '../../core/lifecycle';
import { showSnackbarError } from '../../ui/snackbar';
import { useListenable } from '../../core/listenable';
import { useNavigator } from '../../ui/navigator';
import { BackButton } from '../../ui/back_button';
import { RankingsApi } from '../rankings_api';
import { RankingModel } from '../ranking_model';
import { sectionRows } from '../ranking_list';
import type { DailyRecord } from '../daily_record';
import { RecordRow } from './record_row';
import { refusalOf } from '../refusals';
import { Services } from '../../core/services';
import { OwnPlace } from './own_place';
import './rankings.css';
import './ranking_page.css';

export const nobodyTodayText = "Nobody has played today's daily yet.";
export const nobodyYesterdayText = "Nobody played yesterday's daily.";
export const notLoadedText = 'The rankings could not be loaded.';

interface SectionProps {
  title: string;
  records: DailyRecord[];
  mine: DailyRecord | null;
  myName: string;
  /**
   * Used to look up a refusal and to ask for the player's place; the records themselves arrive
   * already chosen for the day.
   */
  dayId: string;
  /** The list came from the server; `nobody` says an empty one. */
  known: boolean;
  /** A download has ended without this list. */
  failed: boolean;
  nobody: string;
}

function Section({ title, records, mine, myName, dayId, known, failed, nobody }: SectionProps) {
  // Each row is spread whole into RecordRow, so what sectionRows returns has to match that
  // component's props.
  const rows = sectionRows(records, mine, myName);
  // Judged by the downloaded records and not by the rows, since sectionRows also takes the
  // player's own record and name into account.
  const empty = records.length === 0;
  // The player's row is empty because the server refused the record: say so.
  const refusal = mine === null ? refusalOf(Services.prefs, dayId) : null;
  // An empty list has three cases: known says nobody played, failed but not known says it could
  // not be loaded, and neither says nothing, as during the first download. When both are set,
  // known wins.
  return (
    <section className="rk-section" aria-label={title}>
      <h2 className="rk-section-header">{title}</h2>
      {refusal !== null && <p className="rk-refusal">{refusal}</p>}
      <OwnPlace dayId={dayId} mine={mine} />
      <ol className="rk-rows">
        {rows.map((row, k) => (
          <RecordRow key={k} {...row} />
        ))}
      </ol>
      {empty && (known || failed) && <p className="rk-empty">{known ? nobody : notLoadedText}</p>}
    </section>
  );
}

/** Today's and yesterday's fastest daily results. */
export function RankingPage({ todayId, yesterdayId }: { todayId: string; yesterdayId: string }): ReactElement {
  const navigator = useNavigator();
  // One model lasts as long as the page is mounted, so downloaded lists survive redraws. It takes
  // the two day ids from the first render only; other days need the page to be opened anew.
  const [model] = useState(
    () =>
      new RankingModel(todayId, yesterdayId, {
        // Wrapped in arrows so that each call is made on RankingsApi itself; a bare method
        // reference would lose its `this`.
        getRecords: (dayId, limit) => RankingsApi.getRecords(dayId, limit),
        getRecord: (dayId, name) => RankingsApi.getRecord(dayId, name),
        getName: () => RankingsApi.getName(),
        report,
        snackbarError: showSnackbarError,
      }),
  );
  // The return value is not needed: the call is there to redraw the page when the model changes.
  useListenable(model);

  useEffect(() => {
    void model.downloadAllRecords();
    // What onLifecycle returns becomes the effect's cleanup, so it has to be the function that
    // ends the listening. Without it a closed page would go on downloading at each resume.
    return onLifecycle((s) => {
      if (s === 'resumed') void model.downloadAllRecords();
    });
  }, [model]);

  // `failed` needs a download that was tried, has ended and left the list unknown. So no failure
  // shows before the first try or while a new one runs, and if only today's list came, only the
  // Yesterday section reports it.
  return (
    <main className="rk-ranking-page">
      <header className="rk-top">
        <BackButton className="rk-back" onBack={() => navigator.pop()} />
        <h1 className="rk-title">Rankings</h1>
        <span className="rk-top-end" />
      </header>
      {/* Scrolls by keyboard too. */}
      <div className="rk-list" tabIndex={0} role="region" aria-label="Rankings">
        <Section
          title="Today"
          records={model.today}
          mine={model.myToday}
          myName={model.myName}
          dayId={todayId}
          known={model.todayKnown}
          failed={model.tried && !model.loading && !model.todayKnown}
          nobody={nobodyTodayText}
        />
        <Section
          title="Yesterday"
          records={model.yesterday}
          mine={model.myYesterday}
          myName={model.myName}
          dayId={yesterdayId}
          known={model.yesterdayKnown}
          failed={model.tried && !model.loading && !model.yesterdayKnown}
          nobody={nobodyYesterdayText}
        />
        {model.loading && (
          <div className="rk-list-spinner">
            <div className="rk-spinner" role="progressbar" aria-label="Loading" />
          </div>
        )}
      </div>
    </main>
  );
}
