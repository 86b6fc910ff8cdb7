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
import './rankings.css';
import './ranking_page.css';

function Section({ title, records, mine, myName }: { title: string; records: DailyRecord[]; mine: DailyRecord | null; myName: string }) {
  const rows = sectionRows(records, mine, myName);
  return (
    <section className="rk-section" aria-label={title}>
      <h2 className="rk-section-header">{title}</h2>
      <ol className="rk-rows">
        {rows.map((row, k) => (
          <RecordRow key={k} {...row} />
        ))}
      </ol>
    </section>
  );
}

/** Today's ("CURRENT") and yesterday's ("PREVIOUS") fastest daily results. */
export function RankingPage({ todayId, yesterdayId }: { todayId: string; yesterdayId: string }): ReactElement {
  const navigator = useNavigator();
  const [model] = useState(
    () =>
      new RankingModel(todayId, yesterdayId, {
        getRecords: (dayId, limit) => RankingsApi.getRecords(dayId, limit),
        getRecord: (dayId, name) => RankingsApi.getRecord(dayId, name),
        getName: () => RankingsApi.getName(),
        report,
        snackbarError: showSnackbarError,
      }),
  );
  useListenable(model);

  useEffect(() => {
    void model.downloadAllRecords();
    return onLifecycle((s) => {
      if (s === 'resumed') void model.downloadAllRecords();
    });
  }, [model]);

  return (
    <main className="rk-ranking-page">
      <header className="rk-top">
        <BackButton className="rk-back" onBack={() => navigator.pop()} />
        <h1 className="rk-title">Rankings</h1>
        <span className="rk-top-end" />
      </header>
      {/* Scrolls by keyboard too. */}
      <div className="rk-list" tabIndex={0} role="region" aria-label="Rankings">
        <Section title="CURRENT" records={model.today} mine={model.myToday} myName={model.myName} />
        <Section title="PREVIOUS" records={model.yesterday} mine={model.myYesterday} myName={model.myName} />
        {model.loading && (
          <div className="rk-list-spinner">
            <div className="rk-spinner" role="progressbar" aria-label="Loading" />
          </div>
        )}
      </div>
    </main>
  );
}
