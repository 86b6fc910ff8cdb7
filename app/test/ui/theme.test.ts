/*
 * Checks how the theme setting is seeded from storage, turned into light or dark, and applied to
 * the palette and the CSS variables. Setting 0 is light, 1 follows the device and 2 is dark.
 * AppState, the palette and the document's root style are shared by the tests, so each test sets
 * the theme it needs, while storage and the device scheme are reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ThemeSetting, palette, isDarkModeEnabled, colorSlots, darkColors, lightColors } from '../../src/ui/theme';
import { AppState } from '../../src/core/app_state';
import { Services } from '../../src/core/services';
import { SharedPreferences } from '../../src/core/preferences';
import { seedTheme } from '../../src/shell/startup_rules';

function setSystem(scheme: 'light' | 'dark'): void {
  // The simulated browser reads its colour scheme from this setting, which the standard window
  // type does not know, hence the cast.
  (window as unknown as { happyDOM: { settings: { device: { prefersColorScheme: string } } } }).happyDOM.settings.device.prefersColorScheme = scheme;
}

/**
 * A zero timeout runs after the pending microtasks, so writes to storage that finish late are done
 * when it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  localStorage.clear();
  setSystem('light');
  Services.sharedPreferences = SharedPreferences.over(localStorage);
});

describe('theme seeding', () => {
  // A stored theme wins over the older dark_mode flag. Without one, only 'true' gives 2; 'false'
  // gives 1, following the device, not a fixed light theme.
  it.each([
    { stored: {}, theme: 1, written: '1' },
    { stored: { dark_mode: 'false' }, theme: 1, written: '1' },
    { stored: { dark_mode: 'true' }, theme: 2, written: '2' },
    { stored: { dark_mode: 'true', theme: '0' }, theme: 0, written: '0' },
    { stored: { theme: '1', dark_mode: 'true' }, theme: 1, written: '1' },
  ])('$stored → theme $theme', async ({ stored, theme, written }) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    const prefs = SharedPreferences.over(localStorage);
    seedTheme(prefs);
    expect(AppState.theme).toBe(theme);
    await flush();
    expect(localStorage.getItem('theme')).toBe(written);
    // Seeding reads the old flag but must neither remove nor create it.
    expect(localStorage.getItem('dark_mode')).toBe(stored.dark_mode ?? null);
  });
});

describe('isDarkModeEnabled', () => {
  it.each([
    [0, 'dark', false],
    [0, 'light', false],
    [1, 'dark', true],
    [1, 'light', false],
    [2, 'light', true],
  ] as const)('theme %i on a %s device → %s', (theme, system, dark) => {
    setSystem(system);
    AppState.theme = theme;
    expect(isDarkModeEnabled()).toBe(dark);
  });
});

describe('ThemeSetting', () => {
  it('sets every slot and the CSS variables for each brightness', () => {
    const n = new ThemeSetting();
    n.onDarkModeOn();
    expect(n.brightness).toBe('dark');
    expect(palette).toEqual(darkColors);
    expect(palette.mainBackgroundColor).toBe('#353c51');
    expect(palette.homeFieldTextColor).toBe('rgba(158, 158, 158, 0.137)');
    expect(document.documentElement.style.getPropertyValue('--wordsPanelBackgroundColor')).toBe('#2962ff');
    n.onLightModeOn();
    expect(palette).toEqual(lightColors);
    expect(palette.settingsIconColor).toBe('rgba(0, 0, 0, 0.541)');
    // Going back to light has to overwrite each variable the dark palette set; a slot left out
    // would keep its dark value on the page.
    for (const s of colorSlots) expect(document.documentElement.style.getPropertyValue(`--${s}`)).toBe(lightColors[s]);
  });

  it('refresh() follows a system change only while theme is 1, once', () => {
    const n = new ThemeSetting();
    let notified = 0;
    n.addListener(() => notified++);
    AppState.theme = 1;
    n.apply();
    setSystem('dark');
    expect(n.refresh()).toBe(true);
    expect(n.brightness).toBe('dark');
    expect(palette.gameBackgroundColor).toBe('#353c51');
    expect(n.refresh()).toBe(false);
    // The listener was added before apply(), so this count of 1 covers apply() and both refresh()
    // calls together.
    expect(notified).toBe(1);

    // With a fixed theme the device's switch to light is ignored: refresh() reports no change and
    // the brightness stays as it was.
    AppState.theme = 2;
    setSystem('light');
    expect(n.refresh()).toBe(false);
    expect(n.brightness).toBe('dark');
  });

  it('changeTheme(0) on a dark device stores 0, goes light and notifies once', async () => {
    setSystem('dark');
    AppState.theme = 1;
    const n = new ThemeSetting();
    n.apply();
    expect(n.brightness).toBe('dark');
    let notified = 0;
    // Added after apply(), so the count belongs to changeTheme() alone.
    n.addListener(() => notified++);
    n.changeTheme(0);
    // State, brightness and notification are expected at once; the stored value is read only after
    // the flush.
    expect([AppState.theme, n.brightness, notified]).toEqual([0, 'light', 1]);
    expect(palette).toEqual(lightColors);
    await flush();
    expect(localStorage.getItem('theme')).toBe('0');
  });
});
