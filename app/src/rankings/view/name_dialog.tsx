import { sp } from '../../ui/text_size';
import { useId, useReducer, useRef, useState, type ReactElement } from 'react';
import { Analytics } from '../../core/analytics';
import { report } from '../../core/report';
import { bigScreenHeight } from '../../core/consts';
import { openDialog, useDialog } from '../../ui/dialog';
import { showSnackbarError } from '../../ui/snackbar';
import { sayRefused } from '../refusals';
import { RankingsApi } from '../rankings_api';
import { keepNicknameCharacters, nicknameMaxLength } from '@lettara/contract';
import { nameMessage } from '../name_rules';
import { NameSave, type NameEnv } from '../name_save';
import type { DailyRecord } from '../daily_record';
import './rankings.css';
import { readScreenSize } from '../../core/screen_size';

/** Where the dialog keeps a record it could not upload, and drops the one it did. */
export interface NameDialogStore {
  keep(record: DailyRecord): Promise<void>;
  drop(record: DailyRecord): Promise<void>;
}

const savedResult = 'saved';

/**
 * Closed by a save, or by Cancel or Escape (a stray tap outside or the back action leave it
 * open): the record stays kept on the device, nameless, and the name is asked again at the
 * next start. Runs one of `onSaved` and `onCancel`, once; resolves once it closed.
 */
export async function openNameDialog(record: DailyRecord, onSaved: () => void, store: NameDialogStore, onCancel?: () => void): Promise<unknown> {
  let done = false;
  const once = (f?: () => void) => () => {
    if (done) return;
    done = true;
    f?.();
  };
  const result = await openDialog(<NameDialog record={record} onSaved={once(onSaved)} store={store} />, false);
  if (result !== savedResult) once(onCancel)();
  return result;
}

export function NameDialog({ record, onSaved, store }: { record: DailyRecord; onSaved: () => void; store: NameDialogStore }): ReactElement {
  const dialog = useDialog();
  const [text, setText] = useState('');
  // The server's refusal of a name, shown under the field until the name changes.
  const [refusal, setRefusal] = useState<{ name: string; message: string } | null>(null);
  const messageId = useId();
  // The name the running save is for.
  const fieldText = useRef('');
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [save] = useState(() => {
    const env: NameEnv = {
      isNameAvailable: (name) => RankingsApi.isNameAvailable(name),
      addName: (name) => RankingsApi.addName(name),
      addRecord: (r) => RankingsApi.addRecord(r),
      readName: () => RankingsApi.readName(),
      keepPending: (r) => void store.keep(r).catch((e: unknown) => report('keep pending record', null, e)),
      dropPending: (r) => void store.drop(r).catch((e: unknown) => report('drop pending record', null, e)),
      refused: (r, code) => sayRefused(r, code),
      report,
      refuse: (message) => setRefusal({ name: fieldText.current, message }),
      snackbarError: showSnackbarError,
      event: (name) => void (name === 'NameTaken' ? Analytics.nameTaken() : Analytics.nameSave()),
      rebuild,
      close: () => dialog.close(savedResult),
    };
    return new NameSave(record, onSaved, env);
  });

  const refused = refusal !== null && refusal.name === text ? refusal.message : null;
  const message = refused ?? nameMessage(text);
  const big = readScreenSize().height > bigScreenHeight;
  return (
    <form
      className="rk-dialog rk-name-dialog"
      onKeyDown={(e) => {
        if (e.key !== 'Escape') return;
        e.preventDefault();
        dialog.close();
      }}
      onSubmit={(e) => {
        e.preventDefault();
        fieldText.current = text;
        void save.saveName(text);
      }}
    >
      <h2 className="rk-dialog-title" style={{ fontSize: sp(19), fontWeight: 400 }}>
        Name
      </h2>
      <hr className="rk-divider" />
      <p className="rk-dialog-text">Enter your nickname. It may be visible to other players.</p>
      <label className="rk-name-field">
        <input
          type="text"
          aria-label="Nickname"
          autoFocus
          autoCapitalize="words"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="done"
          maxLength={nicknameMaxLength}
          value={text}
          aria-invalid={message != null}
          aria-describedby={message != null ? messageId : undefined}
          onChange={(e) => {
            const field = e.currentTarget;
            const kept = keepNicknameCharacters(field.value);
            // A refused character leaves the text as it was, so no render would take it
            // back out of the field.
            if (field.value !== kept) field.value = kept;
            setText(kept);
          }}
        />
        <span id={messageId} className="rk-name-message" role={message ? 'alert' : undefined}>
          {message ?? ''}
        </span>
      </label>
      <div className="rk-name-actions">
        <button type="button" className="rk-button rk-button-quiet" style={{ fontSize: sp(big ? 14.5 : 12.5) }} onClick={() => dialog.close()}>
          Cancel
        </button>
        <button type="submit" className="rk-button" style={{ fontSize: sp(big ? 14.5 : 12.5) }}>
          Save
        </button>
      </div>
      {save.loading && <div className="rk-spinner" role="progressbar" aria-label="Loading" />}
    </form>
  );
}
