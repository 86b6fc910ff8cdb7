import { useLayoutEffect, useRef, useState } from 'react';
import { HomePage } from '../home/home_page';
import { homeLinks } from './home_links';
import { openInvitation } from './account_links';
import { AppState } from '../core/app_state';
import { Analytics } from '../core/analytics';
import { report, currentStack, stackOf } from '../core/report';
import { Privacy, deviceIsEeaOrUnknown, type EeaQuery } from '../core/privacy';
import { launchUrl } from '../core/launcher';
import { Links } from '../settings/links';
import { rootNavigator, useBackHandler } from '../ui/navigator';
import { resumeSavedGame } from './resume';
import { openLinkedPuzzle } from './maker_links';
import { takeOverFirstFrame } from '../core/first_frame';
import './consent_gate.css';

/** How long the platform may take to say whether the device is in the EEA. */
export const eeaQueryLimitMs = 1000;

function withLimit(query: EeaQuery, ms: number): Promise<unknown> {
  return new Promise((resolve) => {
    // No answer in time counts as inside the area.
    const timer = setTimeout(() => resolve(true), ms);
    query().then(
      (answer) => {
        clearTimeout(timer);
        resolve(answer);
      },
      (e: unknown) => {
        // A failed query is treated like no answer, so the gate never hangs.
        clearTimeout(timer);
        report('Consent query failed', e instanceof Error ? e.stack : currentStack(), e);
        resolve(true);
      },
    );
  });
}

/** Whether the consent page must be shown before the home screen. */
export async function showConsent(query: EeaQuery = deviceIsEeaOrUnknown, limitMs = eeaQueryLimitMs): Promise<boolean> {
  if (!AppState.preferencesLoaded) await AppState.loadPreferences();
  if (AppState.isEeaOrUnknown === false) return false;
  if (AppState.consentGiven === true) return false;
  const answer: unknown = AppState.isEeaOrUnknown === null ? await withLimit(query, limitMs) : AppState.isEeaOrUnknown;
  if (typeof answer === 'boolean') {
    // Kept in memory only; stored when the player continues.
    AppState.isEeaOrUnknown = answer;
    void Analytics.setIsEeaOrUnknown(answer);
    if (answer) void Analytics.consentShown();
    return answer;
  }
  report(`Consent WTF: ${String(answer)}`, currentStack());
  return false;
}

/** Switches the collections on and replaces the gate by the home screen. */
export async function goHome(afterCollectionOn?: () => void): Promise<void> {
  await Privacy.startAnalytics();
  afterCollectionOn?.();
  rootNavigator.replace(<HomePage links={homeLinks} />, 'home');
  // A game a reload or a lost tab left comes back over home in the same render;
  // else an invitation link opens its league.
  if (!resumeSavedGame(rootNavigator)) openInvitation();
  // Opened by a puzzle's link: that puzzle comes up over home.
  openLinkedPuzzle();
}

// A web page cannot close itself unless a script opened it (or it is alone in its
// tab's history); failing that, the navigator steps back out of the app's entries.
function closeApp(): void {
  rootNavigator.leaveApp();
}

/**
 * The first screen: decides whether the player must accept the privacy terms, shows
 * the consent page when needed, then goes home.
 */
export function AppBody({ query = deviceIsEeaOrUnknown }: { query?: EeaQuery }) {
  // null while the decision is pending (or while continuing), then show or not.
  const [show, setShow] = useState<boolean | null>(null);
  const started = useRef(false);
  const continued = useRef(false);

  useBackHandler(() => {
    void Analytics.consentQuit();
    closeApp();
    return true;
  });

  const showConsentOrHome = async () => {
    const s = await showConsent(query);
    if (s) setShow(true);
    else await goHome();
  };

  // Before the first paint: a player who needs no consent page sees home (or the game
  // brought back) as the first frame, without a frame of the spinner before it. Once
  // per gate, with what the first render saw.
  const first = useRef(showConsentOrHome);
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    void first.current();
  }, []);

  // The consent page replaces the page's prerendered home, should it have drawn one.
  useLayoutEffect(() => {
    if (show === true) takeOverFirstFrame();
  }, [show]);

  const consentContinue = () => {
    if (continued.current) return;
    continued.current = true;
    setShow(null);
    AppState.consentGiven = true;
    AppState.consentDate = Date.now();
    AppState.saveConsent().catch((e: unknown) =>
      report('Unable to save consent', stackOf(e), e),
    );
    const eea = AppState.isEeaOrUnknown === true;
    // Sent once collection is on, so the consent itself is counted.
    void goHome(() => void Analytics.consentGiven(eea));
  };

  if (show !== true) {
    return (
      <div className="consent-screen" aria-busy="true">
        <div className="consent-spinner" role="progressbar" aria-label="Loading" />
      </div>
    );
  }
  return (
    <div className="consent-screen">
      <div className="consent-dialog" role="dialog" aria-modal="true" aria-labelledby="consent-title">
        <h1 id="consent-title" className="consent-title">
          Privacy Policy
        </h1>
        <p className="consent-text">
          By continuing, I confirm that I've read and agreed with privacy policy and I confirm that I'm older than 16.
        </p>
        <button type="button" className="consent-link" onClick={() => void openPrivacyPolicy()}>
          Privacy Policy
        </button>
        <div className="consent-actions">
          <button type="button" className="consent-continue" onClick={consentContinue}>
            CONTINUE
          </button>
        </div>
      </div>
    </div>
  );
}

// The browser refusing to open it fails the action; the process-wide error listener
// reports it and the page stays.
async function openPrivacyPolicy(): Promise<void> {
  if (!(await launchUrl(Links.privacyPolicy))) throw new Error(`Could not launch ${Links.privacyPolicy}`);
}
