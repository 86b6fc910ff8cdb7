/*
 * Makes sure a player has a nickname when a league call needs one. withNickname tries the call
 * first and opens the dialog only if the server answers name_needed; once a name is saved it makes
 * the same call again. The caller gets the call's result, or null if the player gave up.
 */
import { useState } from 'react';
import { keepNicknameCharacters, nicknameMaxLength, isNickname } from '@lettara/contract';
import { openDialog, useDialog } from '../ui/dialog';
import { leaguesApi } from './leagues_api';
import { refusalText } from './league_rules';
import { connectionErrorText } from '../ui/snackbar';
import { ApiError } from '../core/api';
import '../ui/forms.css';
import { ProblemField } from '../ui/problem_field';

/** Asks for a nickname before a league shows the player; resolves true once one is saved. */
export async function askNickname(): Promise<boolean> {
  // Cancel closes with false, and a closing without a value is no true either, so both count as
  // not saved.
  return (await openDialog<boolean>(<NicknameDialog />)) === true;
}

/** Runs a league call that needs a nickname, asking for one first where the player has none. */
export async function withNickname<T>(call: () => Promise<T>): Promise<T | null> {
  try {
    return await call();
  } catch (e) {
    if (!(e instanceof ApiError && e.code === 'name_needed')) throw e;
    if (!(await askNickname())) return null;
    // The call is made a second time, so it must be a function that starts a new request, not a
    // promise already running. An error from this second try goes straight to the caller.
    return call();
  }
}

function NicknameDialog() {
  const dialog = useDialog();
  const [text, setText] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const save = async () => {
    if (busy) return;
    // Checked before the request; "Al", with two characters, is told it is too short.
    if (!isNickname(text)) {
      setProblem(text.length < 3 ? 'Name is too short' : 'Name is too long');
      return;
    }
    setBusy(true);
    try {
      await leaguesApi.claimName(text);
      dialog.close(true);
    } catch (e) {
      // The dialog stays open with the typed name, and busy is cleared for another try. After a
      // success busy stays set, since the dialog is closing.
      setProblem(refusalText(e) ?? connectionErrorText);
      setBusy(false);
    }
  };
  return (
    <form
      className="form-panel"
      onSubmit={(e) => {
        e.preventDefault();
        void save();
      }}
    >
      <h2 className="form-panel-title">Name</h2>
      <p className="form-body-text">Choose your nickname first. The members of your leagues and the rankings show it.</p>
      <ProblemField
        id="lg-nickname"
        label="Nickname"
        value={text}
        problem={problem}
        onChange={(typed) => {
          // Characters a nickname may not have are dropped while typing, so the field never holds
          // them.
          setText(keepNicknameCharacters(typed));
          setProblem(null);
        }}
        input={{ autoFocus: true, autoCapitalize: 'words', spellCheck: false, maxLength: nicknameMaxLength }}
      />
      <div className="form-row-buttons">
        <button type="button" className="form-pill form-pill-plain" onClick={() => dialog.close(false)}>
          Cancel
        </button>
        <button type="submit" className="form-pill" disabled={busy}>
          Save
        </button>
      </div>
    </form>
  );
}
