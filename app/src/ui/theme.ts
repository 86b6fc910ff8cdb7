import { ChangeNotifier } from '../core/listenable';
import { Services } from '../core/services';
import { AppState } from '../core/app_state';
import { platformBrightness, type Brightness } from '../core/brightness';
import { StorageKeys } from '../core/storage_keys';

/** ARGB as the theme table writes it, to a CSS colour. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

const table = {
  mainBackgroundColor: [0xffffffff, 0xff353c51],
  gameBackgroundColor: [0xffffffff, 0xff353c51],
  dialogBackgroundColor: [0xffffffff, 0xff353c51],
  fieldDefaultColor: [0xffffffff, 0xff353c51],
  homeFieldTextColor: [0x16000000, 0x239e9e9e],
  // Solid, to stand 3:1 off the board: under black letters in light, dark ones in dark.
  fieldMarkedAsHintColor: [0xff2979ff, 0xff82b1ff],
  // Darker variants of the blue and the light-blue accent, so white words read on them.
  wordsPanelBackgroundColor: [0xff1976d2, 0xff2962ff],
  moneyTextColor: [0xff000000, 0xffffffff],
  homeTextColors: [0xff000000, 0xffffffff],
  dialogTextColor: [0xff000000, 0xffffffff],
  gameWordTextColor: [0xff000000, 0xffffffff],
  settingsIconColor: [0x8a000000, 0xb3ffffff],
  // Blue fills under white text: buttons, bars, the highlighted ranking row.
  accentColor: [0xff1976d2, 0xff1976d2],
  // Blue text and links on the main background: titles, settings entries.
  accentTextColor: [0xff1976d2, 0xff64b5f6],
  // Green of the consent page's link and CONTINUE (on its white box in both).
  consentAccentColor: [0xff2e7d32, 0xff2e7d32],
  // Section headers of the settings and the rankings.
  sectionHeaderBackgroundColor: [0xffeeeef3, 0x1f000000],
  sectionHeaderTextColor: [0x9e000000, 0xffffffff],
  errorTextColor: [0xffc62828, 0xffff8a80],
} as const satisfies Record<string, readonly [number, number]>;

export type ColorSlot = keyof typeof table;
export const colorSlots = Object.keys(table) as ColorSlot[];

function slotsFor(b: Brightness): Record<ColorSlot, string> {
  const i = b === 'dark' ? 1 : 0;
  return Object.fromEntries(colorSlots.map((s) => [s, argb(table[s][i])])) as Record<ColorSlot, string>;
}

export const lightColors: Readonly<Record<ColorSlot, string>> = slotsFor('light');
export const darkColors: Readonly<Record<ColorSlot, string>> = slotsFor('dark');

/** The process-wide colour slots screens paint with: light until a theme is applied. */
export const palette: Record<ColorSlot, string> = { ...lightColors };

// Also published as CSS custom properties (var(--mainBackgroundColor)).
function publish(b: Brightness): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  for (const s of colorSlots) root.style.setProperty(`--${s}`, palette[s]);
  root.dataset.brightness = b;
  root.style.colorScheme = b;
  // The system bars follow the player's theme, not only the system's (the page's metas
  // carry one colour per scheme for the first paint).
  for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
    meta.content = themeColors[b];
  }
}

export const themeColors: Readonly<Record<Brightness, string>> = { light: '#2196f3', dark: '#353c51' };

export function isDarkModeEnabled(): boolean {
  if (AppState.theme === 1) return platformBrightness() === 'dark';
  return AppState.theme === 2;
}

export class ThemeSetting extends ChangeNotifier {
  brightness: Brightness = 'light';

  onLightModeOn(): void {
    this.brightness = 'light';
    Object.assign(palette, lightColors);
    publish('light');
  }

  onDarkModeOn(): void {
    this.brightness = 'dark';
    Object.assign(palette, darkColors);
    publish('dark');
  }

  /** The player's choice: 0 light, 1 system, 2 dark. */
  changeTheme(value: number): void {
    AppState.theme = value;
    Services.sharedPreferences?.setInt(StorageKeys.theme, value).catch(() => {});
    this.apply();
    this.notifyListeners();
  }

  /** On return to the foreground: follows a system change while "theme" is 1. */
  refresh(): boolean {
    if (AppState.theme !== 1) return false;
    if (this.brightness === platformBrightness()) return false;
    this.apply();
    this.notifyListeners();
    return true;
  }

  apply(): void {
    if (isDarkModeEnabled()) this.onDarkModeOn();
    else this.onLightModeOn();
  }
}
