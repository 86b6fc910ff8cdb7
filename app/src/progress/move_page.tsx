/*
 * Lets a player carry progress between devices through a transfer code, a QR code that links to
 * it, or a file. Showing a code signs in if needed, fetches the code with its expiry time and lets
 * a timer hide it once that time has passed. Taking a code cleans and checks the typed text, asks
 * for confirmation, exchanges it for a uid and key, and hands both to the environment object,
 * which does the replacing. Showing and taking share one busy flag, so neither can start from its
 * button while the other runs. A separate dialog tells a device that its player has moved away.
 */
import { useEffect, useState } from 'react';
import { encode } from 'uqr';
import { api, ApiError } from '../core/api';
import { Account } from '../core/sign_in';
import { report } from '../core/report';
import { PageHeader } from '../ui/page_header';
import { ask } from '../ui/ask_dialog';
import { openDialog, useDialog } from '../ui/dialog';
import { connectionErrorText, showSnackbar } from '../ui/snackbar';
import './progress.css';
import '../ui/forms.css';
import { ProblemField } from '../ui/problem_field';

/** What the move screen needs of the rest of the app (the shell joins it). */
export interface MoveEnv {
  /** Replaces this device's progress by the player's whose code it took, then starts afresh. */
  takeOver(uid: string, key: string): Promise<void>;
  /** Offers the progress as a file to keep. */
  exportFile(): Promise<void>;
  /** Brings a file's progress in; answers what it added, in words. */
  importText(text: string): Promise<string>;
}

/**
 * The pattern has no global flag, so only the first five characters get a space after them:
 * "ABCDE12345" becomes "ABCDE 12345".
 */
const group = (code: string) => code.replace(/(.{5})/, '$1 ');
const clock = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' });

/** A QR code drawn from the library's module grid, one square per dark module. */
function QrCode({ text, label }: { text: string; label: string }) {
  // The two-module quiet border is part of both `size` and `data`, so grid coordinates serve
  // directly as viewBox units.
  const { size, data } = encode(text, { ecc: 'M', border: 2 });
  const squares: string[] = [];
  // Each dark module adds a closed unit square to a single path: column 3 of row 0 gives "M3
  // 0h1v1h-1z".
  data.forEach((row, y) => row.forEach((dark, x) => dark && squares.push(`M${x} ${y}h1v1h-1z`)));
  return (
    <svg className="pg-qr" viewBox={`0 0 ${size} ${size}`} role="img" aria-label={label} shapeRendering="crispEdges">
      <rect width={size} height={size} fill="#fff" />
      <path d={squares.join('')} fill="#000" />
    </svg>
  );
}

/** Settings → "Move to another device": a code (and its QR code) for the new phone, the code taken here, and the file. */
export function MovePage({ env, appAddress, typed }: { env: MoveEnv; appAddress: string; typed?: string }) {
  const [code, setCode] = useState<{ code: string; expiresAt: number } | null>(null);
  // `typed` only seeds the field on the first render; a later change of the prop does not
  // overwrite what the player has entered.
  const [entered, setEntered] = useState(typed ?? '');
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [expired, setExpired] = useState(false);

  // The timer belongs to one code. When a new code arrives, the cleanup cancels the old timer,
  // which would otherwise mark the new code as expired. An expiry already past is clamped to a
  // delay of 0.
  useEffect(() => {
    if (!code) return;
    const t = setTimeout(() => setExpired(true), Math.max(0, code.expiresAt - Date.now()));
    return () => clearTimeout(t);
  }, [code]);

  const show = async () => {
    setBusy(true);
    try {
      if (!Account.user) await Account.signIn();
      setCode(await api.post<{ code: string; expiresAt: number }>('/me/transfer'));
      // Reached only after a new code has arrived, so a failed request leaves the earlier code and
      // its expired state as they were.
      setExpired(false);
    } catch (e) {
      report('transfer code', null, e);
      showSnackbar(connectionErrorText);
    } finally {
      setBusy(false);
    }
  };

  const take = async () => {
    // Case, spaces and hyphens do not matter: "abcde-12 345" becomes "ABCDE12345", which passes
    // the length check below. This also undoes the space that `group` puts in for display.
    const c = entered.toUpperCase().replace(/[\s-]/g, '');
    if (c.length !== 10) {
      setProblem('A code is 10 letters and digits.');
      return;
    }
    // Asked before the exchange, because the code works only once; declining sends nothing and
    // leaves the code unused.
    if (!(await ask('Take over', "This phone's own coins, statistics and streak are replaced by those of the player whose code this is.", 'Take over'))) return;
    setBusy(true);
    try {
      const { uid, key } = await api.post<{ uid: string; key: string }>('/auth/transfer', { code: c });
      await env.takeOver(uid, key);
    } catch (e) {
      // A bad code and too many tries are expected answers, so they are explained beside the field
      // without a report. Other failures are reported and shown as a connection error.
      if (e instanceof ApiError && e.code === 'bad_code') setProblem('This code is not valid: it was used already, has expired or was mistyped.');
      else if (e instanceof ApiError && e.status === 429) setProblem('Too many tries. Wait a minute and try again.');
      else {
        report('take over', null, e);
        setProblem(connectionErrorText);
      }
      // Cleared only on failure. After a successful takeover the buttons stay disabled, since the
      // app is about to start afresh.
      setBusy(false);
    }
  };

  const importFile = async (file: File | undefined) => {
    if (!file) return;
    try {
      // Reading the file and importing its text share one catch, so an unreadable file and
      // unsuitable content give the same message.
      showSnackbar(await env.importText(await file.text()));
    } catch (e) {
      report('import progress', null, e);
      showSnackbar('This file holds no progress of this game.');
    }
  };

  // Trailing slashes of the address are dropped so that exactly one stands before "m". The code
  // goes in without the display space, and the empty string is never drawn because the QR code
  // needs a code to show.
  const link = code ? `${appAddress.replace(/\/+$/, '')}/m/${code.code}` : '';
  return (
    <main className="page-screen pg-screen">
      <PageHeader title="Move to another device" />
      <div className="pg-body">
        <section aria-labelledby="pg-from">
          <h2 id="pg-from" className="pg-subtitle">
            From this phone
          </h2>
          <p className="form-body-text">Show a code, then type it or scan it on the new phone. It works once, for 15 minutes; this phone is signed out then.</p>
          {code && !expired && (
            <div className="pg-code-box">
              <p className="pg-code" aria-label={`Code ${code.code.split('').join(' ')}`}>
                {group(code.code)}
              </p>
              <QrCode text={link} label="QR code of the code" />
              <p className="form-body-text">Valid until {clock.format(code.expiresAt)}.</p>
            </div>
          )}
          {code && expired && <p className="form-body-text">The code has expired.</p>}
          <button type="button" className="form-pill" disabled={busy} onClick={() => void show()}>
            {code ? 'Show a new code' : 'Show a code'}
          </button>
        </section>
        <section aria-labelledby="pg-to">
          <h2 id="pg-to" className="pg-subtitle">
            I have a code
          </h2>
          <form
            className="pg-form"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the request in progress.
              e.preventDefault();
              void take();
            }}
          >
            <ProblemField
              id="pg"
              label="Code from the other phone"
              value={entered}
              problem={problem}
              onChange={(text) => {
                // Any edit clears the message, as it described the earlier text.
                setEntered(text);
                setProblem(null);
              }}
              input={{ className: 'pg-code-field', autoCapitalize: 'characters', spellCheck: false }}
            />
            <button type="submit" className="form-pill" disabled={busy}>
              Take over
            </button>
          </form>
        </section>
        <section aria-labelledby="pg-file">
          <h2 id="pg-file" className="pg-subtitle">
            A file
          </h2>
          <p className="form-body-text">Keep your progress as a file, or bring one in: its games are counted once, whatever this phone has already.</p>
          <div className="form-row-buttons pg-row">
            <button type="button" className="form-pill" onClick={() => void env.exportFile().catch((e: unknown) => report('export progress', null, e))}>
              Export my progress
            </button>
            <label className="form-pill pg-file-button">
              Import
              <input type="file" accept="application/json,.json" className="sr-only" onChange={(e) => void importFile(e.currentTarget.files?.[0])} />
            </label>
          </div>
        </section>
      </div>
    </main>
  );
}

/** The player of this device moved to another one: said once, then the device starts afresh. */
export async function tellMovedAway(): Promise<void> {
  await openDialog(<MovedDialog />, false);
}

function MovedDialog() {
  const dialog = useDialog();
  return (
    <div className="form-panel">
      <h2 className="form-panel-title">Moved to another device</h2>
      <p className="form-body-text">Your game now lives on the phone that took its code. This phone is signed out of it and starts afresh.</p>
      <button type="button" className="form-pill" autoFocus onClick={() => dialog.close()}>
        OK
      </button>
    </div>
  );
}
