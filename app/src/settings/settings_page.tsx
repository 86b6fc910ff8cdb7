import { useRef } from 'react';
import { ChangeThemeNotifier } from '../change_theme_notifier';
import { MyApp } from '../my_app';
import { Anal } from '../other/anal';
import { Logger } from '../other/logger';
import { Privacy } from '../other/privacy';
import { launchUrl } from '../platform/launcher';
import { openStoreListing } from '../platform/review';
import { useListenable } from '../view/listenable';
import { rootNavigator } from '../view/navigator';
import { useShared } from '../view/shared';
import { CSButton, CSControl, CSHeader, MyCupertinoSettings } from './cupertino_settings';
import { LicensePage } from './license_page';
import { Links, supportMailto } from './links';
import { PageHeader } from './page_header';
import { ThemeToggle } from './theme_toggle';
import './settings.css';

// Opens a web page or the mail app. An address the browser refuses fails the
// action; the process-wide error listener reports it and the player sees nothing.
export async function openAddress(url: string): Promise<void> {
  if (!(await launchUrl(url))) throw new Error(`Could not launch ${url}`);
}

export function Settings() {
  const theme = useListenable(useShared(ChangeThemeNotifier));
  const dark = theme.brightness === 'dark';
  const withdrawing = useRef(false);

  const chooseTheme = (value: number) => {
    Logger.println(`Theme switched to: ${value}`);
    theme.changeTheme(value);
    void Anal.themeSwitch(MyApp.theme);
  };

  const items = [
    <CSHeader key="appearance" title="Appearance" dark={dark} />,
    <CSControl
      key="theme"
      label="Theme"
      dark={dark}
      style={{ icon: <MoonIcon /> }}
      control={<ThemeToggle value={MyApp.theme} onChanged={chooseTheme} />}
    />,
    <CSHeader key="contact" title="Contact" dark={dark} />,
    <CSButton
      key="website"
      text="Developer's website"
      dark={dark}
      onPressed={() => {
        void Anal.websiteOpenedSettings();
        void openAddress(Links.website);
      }}
    />,
    <CSButton
      key="email"
      text="Email Support"
      dark={dark}
      onPressed={() => {
        void Anal.sendEmailSettings();
        void openAddress(supportMailto());
      }}
    />,
    <CSHeader key="support" title="Support Developer" dark={dark} />,
    <CSButton
      key="rate"
      text="Rate the app"
      dark={dark}
      onPressed={() => {
        void Anal.rateMeSettings();
        void openStoreListing();
      }}
    />,
    <CSHeader key="other" title="Other" dark={dark} />,
    <CSButton
      key="licenses"
      text="Licenses"
      dark={dark}
      onPressed={async () => {
        await Anal.showLicenses();
        void rootNavigator.push(<LicensePage applicationName="Lettara" />, 'licenses');
      }}
    />,
    <CSButton
      key="privacy"
      text="Privacy Policy"
      dark={dark}
      onPressed={() => {
        void Anal.privacyPolicyOpenedSettings();
        void openAddress(Links.privacyPolicy);
      }}
    />,
    ...(MyApp.consentGiven === true
      ? [
          <CSButton
            key="withdraw"
            text="Withdraw consent"
            dark={dark}
            onPressed={() => {
              // The withdrawal ends in a restart; a second tap must not start another.
              if (withdrawing.current) return;
              withdrawing.current = true;
              void Privacy.withdrawConsent().finally(() => (withdrawing.current = false));
            }}
          />,
        ]
      : []),
    <CSButton
      key="apps"
      text="Check my other applications"
      dark={dark}
      onPressed={() => {
        void Anal.myApps();
        void openAddress(Links.myApps);
      }}
    />,
  ];

  return (
    <main className="settings-screen">
      <PageHeader title="Settings" />
      <div className="settings-gap" />
      <MyCupertinoSettings label="Settings" items={items} />
    </main>
  );
}

export { Settings as SettingsPage };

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
