/*
 * Renders the settings page and checks which rows it lists, what its controls store and which
 * analytics event an action fires. Row addresses come from a ServerInfo installed by serverSays,
 * while showSettings supplies the ThemeSetting through a SharedScope. The page also reads
 * module-wide state such as AppState and Services, so tests set that state before rendering. Some
 * effects arrive after the click handler has returned, and those are awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { ThemeSetting, palette, darkColors, lightColors } from '../../src/ui/theme';
import { AppState } from '../../src/core/app_state';
import { Services } from '../../src/core/services';
import { Analytics } from '../../src/core/analytics';
import { SharedPreferences } from '../../src/core/preferences';
import { Settings } from '../../src/settings/settings_page';
import { supportMailto } from '../../src/settings/links';
import { ServerInfo, setServerInfoForTests } from '../../src/core/server_info';
import { SharedProvider, SharedScope } from '../../src/ui/shared';

/**
 * Holds an address for each row that depends on one, so the full list appears; tests about
 * left-out rows pass smaller bodies.
 */
const addresses = {
  dictionaryMetered: false,
  supportEmail: 'help@lettara.app',
  websiteUrl: 'https://lettara.app/',
  storeUrl: 'https://play.google.com/store/apps/details?id=app.lettara',
  myAppsUrl: 'https://lettara.app/apps',
};

// The server's config answer, as the settings read it.
async function serverSays(body: object): Promise<void> {
  const info = new ServerInfo({ storage: null, load: async () => body });
  // The answer has to be in before the info is installed, or the page would first render without
  // the address rows.
  await info.refresh();
  setServerInfoForTests(info);
}

/**
 * Renders the page with a theme of its own and returns that theme, so a test can listen for
 * changes. A test that needs a certain starting theme sets AppState.theme before calling this.
 */
function showSettings(): ThemeSetting {
  const theme = new ThemeSetting();
  theme.apply();
  const scope = new SharedScope();
  scope.provide(ThemeSetting, theme);
  render(
    <SharedProvider scope={scope}>
      <Settings />
    </SharedProvider>,
  );
  return theme;
}

/**
 * Reads the rows in page order by their plain names. Headers show capitals, so their name is taken
 * from aria-label; other rows give the text of their setting label or, without one, of their
 * button.
 */
const entries = () =>
  within(screen.getByRole('list', { name: 'Settings' }))
    .getAllByRole('listitem')
    .map(
      (li) =>
        li.querySelector('h2')?.getAttribute('aria-label') ?? (li.querySelector('.setting-label') ?? li.querySelector('button'))?.textContent,
    );

describe('Settings', () => {
  beforeEach(async () => {
    localStorage.clear();
    Services.sharedPreferences = SharedPreferences.over(localStorage);
    AppState.theme = 0;
    AppState.consentGiven = null;
    await serverSays(addresses);
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  // Only an explicit true brings the withdraw row: null, no answer so far, gives the same list as
  // false.
  it.each([
    [true, ['Privacy Policy', 'Withdraw consent', 'Check my other applications']],
    [null, ['Privacy Policy', 'Check my other applications']],
    [false, ['Privacy Policy', 'Check my other applications']],
  ])('lists every entry in order (consent given: %s)', (given, tail) => {
    AppState.consentGiven = given;
    showSettings();
    const theme = screen.getByRole('radiogroup', { name: 'Theme' });
    // The order matters beyond looks: the position of a button is the number stored for its theme,
    // 0 for Light, 1 for System and 2 for Dark.
    expect(within(theme).getAllByRole('radio').map((r) => r.textContent)).toEqual(['Light', 'System', 'Dark']);
    expect(entries()).toEqual([
      'Appearance',
      'Theme',
      'Vibration',
      'Contact',
      "Developer's website",
      'Email Support',
      'Support Developer',
      'Rate the app',
      'Other',
      'Licenses',
      ...tail,
    ]);
    // headers read in capitals
    expect(screen.getByRole('heading', { name: 'Support Developer' }).textContent).toBe('SUPPORT DEVELOPER');
  });

  // A header goes when its last row goes. With only the mail set, Contact stays for one row and
  // Support Developer disappears; with 'nobody' as the mail, Contact disappears too. Other stays
  // in these cases because Licenses and Privacy Policy need no address from the server.
  it.each([
    ['no address set', {}, ['Appearance', 'Theme', 'Vibration', 'Other', 'Licenses', 'Privacy Policy']],
    ['only the mail', { supportEmail: 'help@lettara.app' }, ['Appearance', 'Theme', 'Vibration', 'Contact', 'Email Support', 'Other', 'Licenses', 'Privacy Policy']],
    [
      'store and apps, a mail that is no address',
      { storeUrl: 'https://store.test/lettara', myAppsUrl: 'https://store.test/dev', supportEmail: 'nobody' },
      ['Appearance', 'Theme', 'Vibration', 'Support Developer', 'Rate the app', 'Other', 'Licenses', 'Privacy Policy', 'Check my other applications'],
    ],
  ])('leaves out the rows whose address the server does not give (%s)', async (_name, body, expected) => {
    await serverSays(body);
    showSettings();
    expect(entries()).toEqual(expected);
  });

  it('shows a row as soon as the server names its address', async () => {
    const info = new ServerInfo({ storage: null, load: async () => ({ websiteUrl: 'https://lettara.app/' }) });
    // Installed before it is refreshed, so the page starts without the address and has to pick it
    // up while already on screen.
    setServerInfoForTests(info);
    showSettings();
    expect(screen.queryByRole('button', { name: "Developer's website" })).toBeNull();
    // act applies the pending re-render, so the button can be looked up right afterwards.
    await act(() => info.refresh());
    expect(screen.getByRole('button', { name: "Developer's website" })).toBeTruthy();
  });

  it('switches vibration off and on, stored under "vibration"', () => {
    showSettings();
    const sw = screen.getByRole('switch', { name: 'Vibration' }) as HTMLInputElement;
    // Nothing is stored at this point, so this also fixes the default: vibration is on.
    expect(sw.checked).toBe(true);
    fireEvent.click(sw);
    expect(sw.checked).toBe(false);
    expect(Services.prefs.getBool('vibration')).toBe(false);
    fireEvent.click(sw);
    expect(Services.prefs.getBool('vibration')).toBe(true);
  });

  // "System" resolves to the light palette in this test environment, which is why it shares its
  // colours with "Light".
  it.each([
    ['Dark', 2, 'dark', darkColors],
    ['System', 1, 'system', lightColors],
    ['Light', 0, 'light', lightColors],
  ])('choosing "%s" stores %i, recolours and fires ThemeSwitch "%s"', async (label, value, param, colors) => {
    // Starts from a theme other than the one clicked: 2 for "Light", 0 for the others. Otherwise
    // the click would choose what is already chosen, and a change could not be told from no
    // change.
    AppState.theme = label === 'Light' ? 2 : 0;
    const log = vi.spyOn(Analytics.analytics, 'logEvent');
    const theme = showSettings();
    const notified = vi.fn();
    // Added after the first apply, so the single expected call can only come from the click.
    theme.addListener(notified);

    act(() => { fireEvent.click(screen.getByRole('radio', { name: label })); });

    expect(AppState.theme).toBe(value);
    // The value in AppState changes with the click, but the write to storage may finish later.
    await vi.waitFor(() => expect(localStorage.getItem('theme')).toBe(String(value)));
    expect(notified).toHaveBeenCalledTimes(1);
    expect(palette).toEqual(colors);
    // The colours live in two places, the palette object for code and custom properties on the
    // root element for styles, and both must change together.
    expect(document.documentElement.style.getPropertyValue('--mainBackgroundColor')).toBe(colors.mainBackgroundColor);
    expect(screen.getByRole('radio', { name: label }).getAttribute('aria-checked')).toBe('true');
    // Compares the whole call list, so a second event or an extra parameter fails too.
    expect(log.mock.calls).toEqual([['ThemeSwitch', { ThemeSwitch: param }]]);
  });

  // The choice wraps around at both ends: right from 2 gives 0, and left from 0 gives 2.
  it.each([
    [0, 'ArrowRight', 1],
    [2, 'ArrowRight', 0],
    [0, 'ArrowLeft', 2],
  ])('from theme %i the %s key chooses %i', async (from, key, to) => {
    AppState.theme = from;
    showSettings();
    act(() => { fireEvent.keyDown(screen.getByRole('radio', { checked: true }), { key }); });
    expect(AppState.theme).toBe(to);
    expect(screen.getAllByRole('radio')[to]!.getAttribute('aria-checked')).toBe('true');
    // Focus has to move along with the choice, or the next arrow key would go to the button that
    // was left behind.
    expect(document.activeElement).toBe(screen.getAllByRole('radio')[to]);
  });

  it.each([
    ["Developer's website", 'WebsiteOpenedSettings'],
    ['Rate the app', 'RateMeSettings'],
    ['Privacy Policy', 'PrivacyPolicyOpenedSettings'],
    ['Check my other applications', 'MyApps'],
  ])('"%s" fires %s and opens its address in a new tab', async (label, event) => {
    const log = vi.spyOn(Analytics.analytics, 'logEvent');
    // Returns an object because window.open gives null when the browser blocks the new tab; this
    // plays the case where it opens.
    const open = vi.spyOn(window, 'open').mockImplementation(() => ({}) as Window);
    showSettings();
    fireEvent.click(screen.getByRole('button', { name: label }));
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    // Only the event names are compared, and exactly one event may be fired per click.
    expect(log.mock.calls.map((c) => c[0])).toEqual([event]);
    expect(open.mock.calls[0]![1]).toBe('_blank');
  });

  it('"Licenses" awaits its event, then shows the licence page titled with the app name', async () => {
    const { rootNavigator } = await import('../../src/ui/navigator');
    const log = vi.spyOn(Analytics.analytics, 'logEvent');
    const push = vi.spyOn(rootNavigator, 'push');
    showSettings();
    fireEvent.click(screen.getByRole('button', { name: 'Licenses' }));
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(log.mock.calls.map((c) => c[0])).toEqual(['showLicenses']);
    // Removes the settings page first, so the heading and text lookups below can only match the
    // licence page.
    cleanup();
    // showSettings mounts no navigator, so the element handed to push is rendered here directly.
    render(push.mock.calls[0]![0]);
    expect(screen.getByRole('heading', { name: 'Lettara' })).toBeTruthy();
    // findByText waits, since the package list may come in after the first render; once it is
    // there, the next entry can be read at once.
    expect(await screen.findByText('preact')).toBeTruthy();
    expect(screen.getByText('idb')).toBeTruthy();
  });
});

describe('Email Support', () => {
  beforeEach(() => serverSays(addresses));
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('fires SendEmailSettings and hands the mail app the encoded support address', async () => {
    const log = vi.spyOn(Analytics.analytics, 'logEvent');
    const before = window.location.href;
    showSettings();
    fireEvent.click(screen.getByRole('button', { name: 'Email Support' }));
    // The mail app is reached by changing the page's own address, not by opening a tab, so the
    // change of href is the signal to wait for.
    await vi.waitFor(() => expect(window.location.href).not.toBe(before));
    expect(window.location.href).toBe(supportMailto('help@lettara.app'));
    // The line above compares with the helper that builds the link; this one spells out the
    // encoding, with spaces as %20 and the comma left as it is, so a mistake inside the helper
    // shows as well.
    expect(window.location.href).toContain('?subject=Lettara%20-%20Web,%20feedback&body=');
    expect(log.mock.calls.map((c) => c[0])).toEqual(['SendEmailSettings']);
  });
});
