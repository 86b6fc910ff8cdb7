/*
 * Builds the settings screen as one flat array of headers, controls and buttons, then hands it to
 * the list view. Which rows appear is worked out on each render from the server's addresses, the
 * account rows, the stored consent and whether a how-to-play callback was passed. The theme and
 * the server values are subscribed to, so a change in either rebuilds the array. Taps go out
 * through analytics first and then to an address, a pushed page, a dialog or a saved preference.
 */
import { useRef, useState } from 'react';
import { ThemeSetting } from '../ui/theme';
import { AppState } from '../core/app_state';
import { Analytics } from '../core/analytics';
import { debugLog } from '../core/logger';
import { withdrawConsent } from './withdraw_consent';
import { confirmWithdrawal } from './withdraw_confirm';
import { launchUrl } from '../core/launcher';
import { openStoreListing } from '../core/review';
import { useListenable } from '../core/listenable';
import { rootNavigator } from '../ui/navigator';
import { useShared } from '../ui/shared';
import { SettingsButton, SettingsControl, SettingsHeader, SettingsList } from './settings_list';
import { LicensePage } from './license_page';
import { Links, supportMailto } from './links';
import { serverInfo } from '../core/server_info';
import { isVibrationOn, setVibrationOn } from '../core/haptics';
import { report } from '../core/report';
import { PageHeader } from '../ui/page_header';
import { ThemeToggle } from './theme_toggle';
import { AccountRows } from './account_rows';
import './settings.css';

/**
 * Opens a web page or the mail app. An address the browser refuses fails the
 * action; the process-wide error listener reports it and the player sees nothing.
 */
export async function openAddress(url: string): Promise<void> {
  // The rows discard this promise, so the throw surfaces as an unhandled rejection instead of
  // inside the click handler.
  if (!(await launchUrl(url))) throw new Error(`Could not launch ${url}`);
}

/** onHowToPlay shows the first game's how-to-play cards again. */
export function Settings({ onHowToPlay }: { onHowToPlay?: () => void }) {
  const theme = useListenable(useShared(ThemeSetting));
  const dark = theme.brightness === 'dark';
  // A ref changes at once, while state would show its new value only after a re-render, too late
  // for a quick second tap.
  const withdrawing = useRef(false);
  // The function itself is passed, so React calls it for the first render only; from then on the
  // switch follows this local state.
  const [vibration, setVibration] = useState(isVibrationOn);
  // A row whose address the server does not give is left out, with a header left empty.
  const { websiteUrl, supportEmail, storeUrl, myAppsUrl } = useListenable(serverInfo()).values;
  // The base class answers an empty list, in which case both the rows and their "Friends and data"
  // header disappear.
  const accountRows = useShared(AccountRows).rows();

  const chooseTheme = (value: number) => {
    debugLog(`Theme switched to: ${value}`);
    theme.changeTheme(value);
    // AppState.theme is read after changeTheme has been called, so the event carries what the
    // state holds by then, not the `value` argument.
    void Analytics.themeSwitch(AppState.theme);
  };

  // Optional rows are spread in as empty or filled arrays, which leaves no gaps for the list to
  // wrap. With three account rows, a support address alone, no how-to-play callback and no consent
  // given, that makes 3 + 4 + 2 + 3 = 12 items. The list keys its wrappers by index, so the keys
  // here are what make React remount a row's content when another row moves into its position.
  const items = [
    <SettingsHeader key="appearance" title="Appearance" dark={dark} />,
    <SettingsControl
      key="theme"
      label="Theme"
      dark={dark}
      style={{ icon: <MoonIcon /> }}
      control={<ThemeToggle value={AppState.theme} onChanged={chooseTheme} />}
    />,
    <SettingsControl
      key="vibration"
      label="Vibration"
      dark={dark}
      style={{ icon: <VibrationIcon /> }}
      control={
        // The whole 44 px box around the switch takes the touch.
        <label className="setting-switch-target">
          <input
            type="checkbox"
            role="switch"
            className="switch-input"
            aria-label="Vibration"
            checked={vibration}
            onChange={(e) => {
              const on = e.target.checked;
              // The switch moves before the save settles; a rejected save is reported and does not
              // move it back.
              setVibration(on);
              setVibrationOn(on).catch((err: unknown) => report('save vibration', null, err));
            }}
          />
        </label>
      }
    />,
    ...(accountRows.length > 0 ? [<SettingsHeader key="friends" title="Friends and data" dark={dark} />] : []),
    ...accountRows.map((r) => <SettingsButton key={r.key} text={r.text} dark={dark} onPressed={r.run} />),
    ...(websiteUrl || supportEmail ? [<SettingsHeader key="contact" title="Contact" dark={dark} />] : []),
    ...(websiteUrl
      ? [
          <SettingsButton
            key="website"
            text="Developer's website"
            dark={dark}
            onPressed={() => {
              // Not awaited, so openAddress runs within the tap itself; browsers may refuse a
              // window opened outside a user gesture.
              void Analytics.websiteOpenedSettings();
              void openAddress(websiteUrl);
            }}
          />,
        ]
      : []),
    ...(supportEmail
      ? [
          <SettingsButton
            key="email"
            text="Email Support"
            dark={dark}
            onPressed={() => {
              void Analytics.sendEmailSettings();
              // The helper encodes the whole address, so the subject arrives as
              // `Lettara%20-%20Web,%20feedback`.
              void openAddress(supportMailto(supportEmail));
            }}
          />,
        ]
      : []),
    ...(storeUrl
      ? [
          <SettingsHeader key="support" title="Support Developer" dark={dark} />,
          <SettingsButton
            key="rate"
            text="Rate the app"
            dark={dark}
            onPressed={() => {
              void Analytics.rateMeSettings();
              void openStoreListing(storeUrl);
            }}
          />,
        ]
      : []),
    <SettingsHeader key="other" title="Other" dark={dark} />,
    ...(onHowToPlay ? [<SettingsButton key="howto" text="How to play" dark={dark} onPressed={onHowToPlay} />] : []),
    <SettingsButton
      key="licenses"
      text="Licenses"
      dark={dark}
      onPressed={async () => {
        // Unlike the address rows, this one waits for the analytics call before pushing the page,
        // which needs no user gesture to open.
        await Analytics.showLicenses();
        void rootNavigator.push(<LicensePage applicationName="Lettara" />, 'licenses');
      }}
    />,
    <SettingsButton
      key="privacy"
      text="Privacy Policy"
      dark={dark}
      onPressed={() => {
        void Analytics.privacyPolicyOpenedSettings();
        // This row needs no condition: a missing or blank build setting falls back to `/privacy`,
        // so there is an address to open.
        void openAddress(Links.privacyPolicy);
      }}
    />,
    ...(AppState.consentGiven === true
      ? [
          <SettingsButton
            key="withdraw"
            text="Withdraw consent"
            dark={dark}
            onPressed={() => {
              // The withdrawal ends in a restart; a second tap must not start another.
              if (withdrawing.current) return;
              // Set before the dialog opens, so the guard covers the question as well as the
              // withdrawal. Cancel resolves to false and skips withdrawConsent; `finally` then
              // clears the flag, on a rejection too, and the row can be used again.
              withdrawing.current = true;
              void confirmWithdrawal()
                .then((yes) => (yes ? withdrawConsent() : undefined))
                .finally(() => (withdrawing.current = false));
            }}
          />,
        ]
      : []),
    ...(myAppsUrl
      ? [
          <SettingsButton
            key="apps"
            text="Check my other applications"
            dark={dark}
            onPressed={() => {
              void Analytics.myApps();
              void openAddress(myAppsUrl);
            }}
          />,
        ]
      : []),
  ];

  return (
    <main className="page-screen settings-screen">
      <PageHeader title="Settings" />
      <div className="settings-gap" />
      <SettingsList label="Settings" items={items} />
    </main>
  );
}

/**
 * Both names refer to the same component, so a change to its props reaches importers of either.
 */
export { Settings as SettingsPage };

/**
 * The colour comes from a CSS variable, with 54 % black where none is set. Hidden from screen
 * readers because the row's label already names it.
 */
function VibrationIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill="var(--settingsIconColor, rgba(0, 0, 0, 0.54))">
        <rect x="7" y="3" width="10" height="18" rx="2" />
        <rect x="2" y="8" width="2" height="8" rx="1" />
        <rect x="20" y="8" width="2" height="8" rx="1" />
      </g>
    </svg>
  );
}

function MoonIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="var(--settingsIconColor, rgba(0, 0, 0, 0.54))"
        d="M12.3 2.1a1 1 0 0 1 .2 1.1A7.5 7.5 0 0 0 20.8 11.5a1 1 0 0 1 1.1 1.3A10 10 0 1 1 11.2 2a1 1 0 0 1 1.1.1Z"
      />
    </svg>
  );
}
