/*
 * Lists the player's leagues and offers two forms, one to make a league and one to join by code.
 * Both forms check their input locally and then share run, which asks for a nickname if the server
 * wants one, sends the call and opens the league that comes back. Each form has its own problem
 * line, but they share one busy flag, so making and joining cannot overlap. The list is fetched on
 * mount and again after a league page has been opened from here.
 */
import { useCallback, useEffect, useState } from 'react';
import { PageHeader } from '../ui/page_header';
import { useNavigator } from '../ui/navigator';
import { connectionErrorText } from '../ui/snackbar';
import { report } from '../core/report';
import { leaguesApi, type MyLeague } from './leagues_api';
import { codeFrom, leagueNameProblem, refusalText, texts } from './league_rules';
import { withNickname } from './nickname_dialog';
import { LeaguePage } from './league_page';
import { FieldForm, LoadProblem } from './field_form';
import './leagues.css';
import '../ui/forms.css';

/** The player's leagues, and the ways into a new one: make one, or join one by its code. */
export function LeaguesPage() {
  const navigator = useNavigator();
  // Null means not loaded yet, an empty array means no leagues. The text about having none waits
  // for the empty array, so it does not flash up during loading.
  const [leagues, setLeagues] = useState<MyLeague[] | null>(null);
  const [loadProblem, setLoadProblem] = useState<string | null>(null);
  const [name, setName] = useState('');
  const [code, setCode] = useState('');
  const [createProblem, setCreateProblem] = useState<string | null>(null);
  const [joinProblem, setJoinProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const load = useCallback(() => {
    leaguesApi
      .mine()
      .then((l) => {
        setLeagues(l);
        setLoadProblem(null);
      })
      .catch((e: unknown) => {
        report('leagues', null, e);
        setLoadProblem(connectionErrorText);
      });
  }, []);
  useEffect(load, [load]);

  // When the promise from push resolves, the list is loaded again to pick up a league that was
  // joined, renamed or left in the meantime.
  const open = (c: string) => void navigator.push(<LeaguePage code={c} />, 'league').then(load);

  // The caller passes its own problem setter, so a refusal appears under the field it concerns.
  const run = async (call: () => Promise<{ code: string } | null>, setProblem: (p: string | null) => void) => {
    if (busy) return;
    setBusy(true);
    try {
      const made = await withNickname(call);
      // Null means the nickname dialog was cancelled: nothing was made, and the typed text stays
      // for another try.
      if (made) {
        setName('');
        setCode('');
        open(made.code);
      }
    } catch (e) {
      if (!refusalText(e)) report('league', null, e);
      setProblem(refusalText(e) ?? connectionErrorText);
    } finally {
      setBusy(false);
    }
  };

  const create = () => {
    // leagueNameProblem trims only its own copy, so the name is trimmed again for sending.
    const problem = leagueNameProblem(name);
    setCreateProblem(problem);
    if (!problem) void run(() => leaguesApi.create(name.trim()), setCreateProblem);
  };
  const join = () => {
    // Accepts a pasted link or a loosely typed code: "k7mq-2xhd" becomes "K7MQ2XHD". Text that
    // gives no valid code shows the problem and sends nothing.
    const c = codeFrom(code);
    setJoinProblem(c ? null : texts.badCode);
    if (c) void run(() => leaguesApi.join(c), setJoinProblem);
  };

  return (
    <main className="page-screen lg-screen">
      <PageHeader title={texts.title} />
      <div className="lg-body">
        {loadProblem && <LoadProblem text={loadProblem} retry={load} />}
        {leagues && leagues.length === 0 && <p className="form-body-text">{texts.none}</p>}
        {leagues && leagues.length > 0 && (
          <ul className="lg-list" aria-label="Your leagues">
            {leagues.map((l) => (
              <li key={l.code}>
                <button type="button" className="lg-league" onClick={() => open(l.code)}>
                  <span className="lg-league-name">{l.name}</span>
                  <span className="lg-league-size">
                    {l.size} {l.size === 1 ? 'player' : 'players'}
                    {l.owner ? ' · yours' : ''}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
        <FieldForm
          id="lg-create"
          title={texts.create}
          label="League name"
          value={name}
          problem={createProblem}
          onChange={(t) => {
            setName(t);
            setCreateProblem(null);
          }}
          onSubmit={create}
          submit="Make"
          busy={busy}
          input={{ placeholder: 'e.g. Smith family', maxLength: 24 }}
        />
        <FieldForm
          id="lg-join"
          title={texts.join}
          label="League code or invitation link"
          value={code}
          problem={joinProblem}
          onChange={(t) => {
            setCode(t);
            setJoinProblem(null);
          }}
          onSubmit={join}
          submit="Join"
          busy={busy}
          input={{ placeholder: 'e.g. K7MQ2XHD', autoCapitalize: 'characters', spellCheck: false, className: 'lg-code-input' }}
        />
      </div>
    </main>
  );
}
