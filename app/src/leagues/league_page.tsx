/*
 * Shows one league by its code and carries out the changes a player can make to it. What the
 * server returns decides the view: a non-member gets the invitation with a Join button, a member
 * gets the tables, and the owner also gets the tools to rename, close and remove. Changes go
 * through act, which lets one run at a time and, on success, either loads the league again or
 * leaves the page. The league is not edited locally, so what is on screen comes from the last
 * successful load.
 */
import { useCallback, useEffect, useState } from 'react';
import { FormatTime } from '@lettara/puzzle/model';
import { PageHeader } from '../ui/page_header';
import { useNavigator } from '../ui/navigator';
import { ask } from '../ui/ask_dialog';
import { connectionErrorText, showSnackbar, showSnackbarError } from '../ui/snackbar';
import { report } from '../core/report';
import { appAddress, shareText } from '../core/share';
import { onLifecycle } from '../core/lifecycle';
import { leaguesApi, type LeagueMember, type LeagueView, type WeekRow } from './leagues_api';
import { invitationLink, leagueNameProblem, refusalText, texts } from './league_rules';
import { withNickname } from './nickname_dialog';
import './leagues.css';
import '../ui/forms.css';
import { ProblemField } from '../ui/problem_field';
import { LoadProblem } from './field_form';

/**
 * Tests for null and not for falsiness, so a time of 0 would still be formatted and not shown as a
 * dash.
 */
const timeText = (t: number | null) => (t === null ? '–' : FormatTime.format(t));
const nameText = (n: string | null) => n ?? 'No name yet';

/** One league: its members' times of today and yesterday, the week table, the invitation and the creator's tools. */
export function LeaguePage({ code }: { code: string }) {
  const navigator = useNavigator();
  // Null until the first load succeeds. A later failed load leaves it alone, so the tables stay on
  // screen below the problem line.
  const [league, setLeague] = useState<LeagueView | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Null means the rename form is closed; a string is the text in it. An emptied field is '' and
  // keeps the form open, which is why the checks below compare with null.
  const [renaming, setRenaming] = useState<string | null>(null);
  const [renameProblem, setRenameProblem] = useState<string | null>(null);

  // Handles its own failures and returns nothing, so it can serve as effect step, retry button and
  // act's default follow-up without anyone awaiting it. It changes only with the code, which keeps
  // the effect below from running on every render.
  const load = useCallback(() => {
    leaguesApi
      .get(code)
      .then((l) => {
        setLeague(l);
        setProblem(null);
      })
      .catch((e: unknown) => {
        // A refusal such as an unknown code is an ordinary answer and is just shown. Anything
        // refusalText has no words for is reported as well and shown as a connection error.
        if (!refusalText(e)) report('league', null, e);
        setProblem(refusalText(e) ?? connectionErrorText);
      });
  }, [code]);
  // Loads on mount and again when the code changes. What onLifecycle returns is handed to React as
  // the effect's cleanup, to run before the next subscription and on unmount.
  useEffect(() => {
    load();
    // Back from another app (a friend just played): the times are fetched again.
    return onLifecycle((s) => {
      if (s === 'resumed') load();
    });
  }, [load]);

  // Runs one change on the server and then its follow-up, by default a reload. If the change
  // throws, the follow-up is skipped and a snackbar tells why, so a failed leave or close keeps
  // the player on the page. Errors end here, which is why callers can drop the promise with void.
  const act = async (what: () => Promise<unknown>, after: () => void = load) => {
    if (busy) return;
    setBusy(true);
    try {
      await what();
      after();
    } catch (e) {
      const text = refusalText(e);
      if (text) showSnackbar(text);
      else {
        report('league change', null, e);
        showSnackbarError();
      }
    } finally {
      // Runs after success and failure alike; without it one failed change would leave the buttons
      // disabled.
      setBusy(false);
    }
  };

  // Cancelling the nickname dialog gives null and no error, so act treats it as done and merely
  // reloads: the player is still no member and sees the invitation again.
  const join = () => void act(() => withNickname(() => leaguesApi.join(code)));
  const share = async () => {
    const link = invitationLink(appAddress(), code);
    // The code is in the text besides the link, so a friend can also type it in by hand. Outcomes
    // other than 'copied' and 'failed' need no message here.
    const outcome = await shareText(`Join my league "${league?.name ?? ''}" in Lettara: ${link} (code ${code})`);
    if (outcome === 'copied') showSnackbar(texts.copied);
    else if (outcome === 'failed') showSnackbar(`Send your friends this link: ${link}`);
  };
  // Leaving is the same server call as removing a member, made with the player's own id. The page
  // is popped instead of reloaded, as the player no longer belongs to the league.
  const leave = async (me: LeagueMember) => {
    if (await ask('Leave', texts.leaveAsk, 'Leave')) void act(() => leaguesApi.remove(code, me.u), () => navigator.pop());
  };
  const remove = async (m: LeagueMember) => {
    if (await ask('Remove', `Remove ${nameText(m.n)} from this league?`, 'Remove')) void act(() => leaguesApi.remove(code, m.u));
  };
  const close = async () => {
    if (await ask('Close league', texts.closeAsk, 'Close')) void act(() => leaguesApi.close(code), () => navigator.pop());
  };
  // Checks the trimmed name before any call, so " Smith family " is sent as "Smith family" and
  // "ab" stops here as too short. The form closes in the follow-up, after the server has accepted;
  // a refused name stays in the field to be corrected.
  const rename = () => {
    const name = (renaming ?? '').trim();
    const p = leagueNameProblem(name);
    setRenameProblem(p);
    if (!p) void act(() => leaguesApi.rename(code, name), () => {
      setRenaming(null);
      load();
    });
  };

  // Undefined before the first load and when the answer carries no members. The Leave button
  // depends on it, since leaving needs the player's own id.
  const me = league?.members?.find((m) => m.me);
  return (
    <main className="page-screen lg-screen">
      <PageHeader title={league?.name ?? texts.title} />
      <div className="lg-body" aria-busy={league === null && problem === null}>
        {problem && <LoadProblem text={problem} retry={load} />}
        {league && !league.member && (
          <section className="lg-invite" aria-label="Invitation">
            <p className="form-body-text">
              You are invited to the league <strong>{league.name}</strong> ({league.size} {league.size === 1 ? 'player' : 'players'}).
            </p>
            <button type="button" className="form-pill" disabled={busy} onClick={join}>
              Join
            </button>
          </section>
        )}
        {league?.member && league.members && league.week && (
          <>
            <section aria-labelledby="lg-days-title">
              <h2 id="lg-days-title" className="lg-subtitle">
                Daily times
              </h2>
              <table className="lg-table">
                <thead>
                  <tr>
                    <th scope="col">Player</th>
                    <th scope="col">Today</th>
                    <th scope="col">Yesterday</th>
                    {league.owner && <th scope="col"><span className="sr-only">Remove</span></th>}
                  </tr>
                </thead>
                <tbody>
                  {league.members.map((m) => (
                    <tr key={m.u} className={m.me ? 'lg-me' : undefined} aria-current={m.me ? 'true' : undefined}>
                      <th scope="row">
                        {nameText(m.n)}
                        {m.me && <span className="lg-you"> (you)</span>}
                      </th>
                      <td>{timeText(m.today)}</td>
                      <td>{timeText(m.yesterday)}</td>
                      {league.owner && (
                        <td>
                          {!m.me && (
                            <button type="button" className="lg-link" disabled={busy} onClick={() => void remove(m)} aria-label={`Remove ${nameText(m.n)}`}>
                              Remove
                            </button>
                          )}
                        </td>
                      )}
                    </tr>
                  ))}
                </tbody>
              </table>
            </section>
            <section aria-labelledby="lg-week-title">
              <h2 id="lg-week-title" className="lg-subtitle">
                This week
              </h2>
              <WeekTable rows={league.week} />
              <p className="lg-note">{texts.weekNote}</p>
            </section>
            <section className="lg-invite" aria-labelledby="lg-invite-title">
              <h2 id="lg-invite-title" className="lg-subtitle">
                Invite
              </h2>
              <p className="form-body-text">
                Code: <strong className="lg-code">{code}</strong>
              </p>
              <button type="button" className="form-pill" onClick={() => void share()}>
                Share invitation
              </button>
            </section>
            <section className="lg-tools" aria-label="League settings">
              {league.owner && renaming === null && (
                <button type="button" className="form-pill form-pill-plain" onClick={() => setRenaming(league.name)}>
                  Rename
                </button>
              )}
              {league.owner && renaming !== null && (
                <form
                  className="lg-form"
                  onSubmit={(e) => {
                    // Without this the browser would submit the form itself and reload the whole
                    // app.
                    e.preventDefault();
                    rename();
                  }}
                >
                  <ProblemField
                    id="lg-rename"
                    label="New league name"
                    value={renaming}
                    problem={renameProblem}
                    onChange={(text) => {
                      setRenaming(text);
                      // The old problem belongs to the old text, so it goes at the first
                      // keystroke; the new text is checked on Save.
                      setRenameProblem(null);
                    }}
                    input={{ maxLength: 24, autoFocus: true, autoComplete: undefined }}
                  />
                  <div className="form-row-buttons">
                    <button type="button" className="form-pill form-pill-plain" onClick={() => setRenaming(null)}>
                      Cancel
                    </button>
                    <button type="submit" className="form-pill" disabled={busy}>
                      Save
                    </button>
                  </div>
                </form>
              )}
              {league.owner && (
                <button type="button" className="form-pill form-pill-danger" disabled={busy} onClick={() => void close()}>
                  Close league
                </button>
              )}
              {!league.owner && me && (
                <button type="button" className="form-pill form-pill-danger" disabled={busy} onClick={() => void leave(me)}>
                  Leave league
                </button>
              )}
            </section>
          </>
        )}
      </div>
    </main>
  );
}

/**
 * Numbers the rows in the order given and does no sorting, so the ranking has to be settled before
 * the rows arrive. Two equal rows still get different numbers. With no days played, places shows a
 * dash: fewer places is better, and a sum of 0 would read as the best result.
 */
function WeekTable({ rows }: { rows: WeekRow[] }) {
  return (
    <table className="lg-table">
      <thead>
        <tr>
          <th scope="col">#</th>
          <th scope="col">Player</th>
          <th scope="col">Days</th>
          <th scope="col">Places</th>
          <th scope="col">Best</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((r, i) => (
          <tr key={r.u} className={r.me ? 'lg-me' : undefined} aria-current={r.me ? 'true' : undefined}>
            <td>{i + 1}</td>
            <th scope="row">
              {nameText(r.n)}
              {r.me && <span className="lg-you"> (you)</span>}
            </th>
            <td>{r.days}</td>
            <td>{r.days === 0 ? '–' : r.places}</td>
            <td>{timeText(r.best)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
