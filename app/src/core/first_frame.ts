// The page arrives with a prerendered copy of home (`#first-frame`, drawn from the
// document alone while the code loads); the app's own home replaces it in one frame.

/** The id of the prerendered copy, and the window member where it keeps a tap. */
export const firstFrameId = 'first-frame';
export const firstTapKey = '__lettaraFirstTap';

function frame(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(firstFrameId);
}

/** The letters the copy shows, row by row; null without a copy of that size. */
export function firstFrameLetters(rows: number, columns: number): string[][] | null {
  const cells = frame()?.querySelectorAll('.home-field');
  if (!cells || cells.length !== rows * columns) return null;
  const letters = [...cells].map((c) => c.textContent ?? '');
  if (letters.some((l) => !/^[a-z]$/.test(l))) return null;
  return Array.from({ length: rows }, (_, i) => letters.slice(i * columns, (i + 1) * columns));
}

/** Removes the copy: the app's own screen shows from this frame on. */
export function takeOverFirstFrame(): void {
  frame()?.remove();
}

/** The button ("Classic", "Settings", "Calendar"…) the copy was tapped on, once; null if none. */
export function takeFirstTap(): string | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as Record<string, unknown>;
  const tap = w[firstTapKey];
  delete w[firstTapKey];
  return typeof tap === 'string' ? tap : null;
}

/** What the start script needs to know, handed to it as data (it runs alone in the page). */
export interface FirstFrameConfig {
  id: string;
  tapKey: string;
  light: Readonly<Record<string, string>>;
  dark: Readonly<Record<string, string>>;
  bars: Readonly<Record<'light' | 'dark', string>>;
  zones: string[];
  /** The offsets from UTC (minutes east) those zones keep in the year, e.g. [-240, -180, -60, 0, 60 …]. */
  zoneOffsets: number[];
  placeless: string;
  bigScreenHeight: number;
  maxTextScale: number;
  startingCoins: number;
  /** A new player's streak line, drawn until the statistics are open. */
  newStreakLine: string;
  keys: Record<'savedGame' | 'savedDailyGame' | 'consentGiven' | 'isEeaOrUnknown' | 'theme' | 'darkMode' | 'money' | 'remoteActive' | 'streakLine' | 'finishedGames', string>;
}


/**
 * Runs in the page before its first paint, inline and alone (so it names nothing outside
 * itself). Home is the first screen unless a game comes back or the consent page may be
 * due: then the copy goes and the app draws the first screen as before. Otherwise it
 * fits the copy to this device as start-up and home would (text scale, theme, lengths,
 * letters, coins, streak) and keeps a tap for the app.
 */
export function bootFirstFrame(c: FirstFrameConfig): void {
  const frame = document.getElementById(c.id);
  if (!frame) return;
  try {
    const stored = (k: string): unknown => {
      const raw = localStorage.getItem(k);
      return raw === null ? null : JSON.parse(raw);
    };
    if (localStorage.getItem(c.keys.savedGame) !== null || localStorage.getItem(c.keys.savedDailyGame) !== null) return frame.remove();
    const eea = stored(c.keys.isEeaOrUnknown);
    if (eea === true) return frame.remove();
    // The zone's name costs Intl's first use (about 100 ms on a slow phone, before the first
    // paint): a clock off every offset the area keeps is outside it, and the name is not read.
    // (A zone naming no place at such an offset gets the consent page from the app instead.)
    if (eea !== false && stored(c.keys.consentGiven) !== true && c.zoneOffsets.includes(-new Date().getTimezoneOffset())) {
      let zone: string | undefined;
      try {
        zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
      } catch {
        zone = undefined;
      }
      if (!zone || new RegExp(c.placeless, 'i').test(zone) || c.zones.includes(zone)) return frame.remove();
    }
    const root = document.documentElement;
    root.style.fontSize = '';
    const scale = (parseFloat(getComputedStyle(root).fontSize) || 16) / 16;
    if (scale > c.maxTextScale) root.style.fontSize = `${16 * c.maxTextScale}px`;
    root.style.setProperty('--textScale', String(Math.min(scale, c.maxTextScale)));

    const theme = stored(c.keys.theme);
    const chosen = theme === 0 || theme === 1 || theme === 2 ? theme : stored(c.keys.darkMode) === true ? 2 : 1;
    const dark = chosen === 2 || (chosen === 1 && matchMedia('(prefers-color-scheme: dark)').matches);
    const brightness = dark ? 'dark' : 'light';
    const colors: Record<string, string> = dark ? c.dark : c.light;
    for (const k of Object.keys(colors)) root.style.setProperty(`--${k}`, colors[k]!);
    root.dataset.brightness = brightness;
    root.style.colorScheme = brightness;
    for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) meta.content = c.bars[brightness];

    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;top:0;left:0;width:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none';
    document.body.appendChild(probe);
    const top = probe.getBoundingClientRect().height;
    probe.remove();
    const w = innerWidth;
    const h = innerHeight;
    const big = h > c.bigScreenHeight;
    const field = Math.min((w * 0.97) / 9, (h * 0.945 - top) / 19);
    const set = (k: string, v: string) => frame.style.setProperty(k, v);
    set('--ffTopGap', `${h * (big ? 0.06 : 0.035)}px`);
    set('--ffTitlePadding', `2px ${big ? 14 : 42}px`);
    set('--ffGap', `${h * 0.0225}px`);
    set('--ffButtonWidth', `${w * 0.6}px`);
    set('--ffField', `${field}px`);
    set('--ffFieldFont', `${field * 0.6}px`);
    // The background's cover, at rest (oval_animation.tsx).
    const r = Math.hypot(w, 0.9 * h);
    set('--ffCoverSize', `${2 * r}px`);
    set('--ffCoverLeft', `${w - r}px`);
    set('--ffCoverTop', `${0.9 * h - r}px`);

    const alphabet = 'abcdefghijklmnopqrstuvwxyz';
    for (const cell of frame.querySelectorAll('.home-field')) cell.textContent = alphabet.charAt(Math.floor(Math.random() * 26));

    const coins = frame.querySelector('[data-testid=home-coins]');
    const money = stored(c.keys.money);
    const active = stored(c.keys.remoteActive) as Record<string, unknown> | null;
    const grant = active && Number.isSafeInteger(active.exStartingMoney) ? active.exStartingMoney : c.startingCoins;
    if (coins) coins.textContent = String(Number.isSafeInteger(money) ? money : grant);

    // As home's streak area will draw it (firstStreakLine): the last line shown, or a new player's.
    const streak = frame.querySelector('[data-testid=home-streak]');
    const finished = localStorage.getItem(c.keys.finishedGames);
    const line = localStorage.getItem(c.keys.streakLine) ?? (finished === null || finished === '0' ? c.newStreakLine : '');
    if (streak) streak.textContent = line;

    frame.addEventListener('click', (e) => {
      const button = (e.target as Element).closest('button');
      if (button) (window as unknown as Record<string, unknown>)[c.tapKey] = button.getAttribute('aria-label') ?? button.textContent?.trim();
    });
    // Shown only now, fitted: the measures above lay out no more than the probe.
    frame.dataset.brightness = brightness;
  } catch {
    // storage that says no, or anything unexpected: the app draws the first screen itself
    frame.remove();
  }
}
