// Font families of the app (the fontsource packages name them so).
export const fontMain = "'M PLUS Rounded 1c', system-ui, sans-serif";
export const fontBoard = "'Fredoka', 'M PLUS Rounded 1c', system-ui, sans-serif";
export const fontTimer = "'Roboto', system-ui, sans-serif";

// A screen counts as big when its logical height exceeds this.
export const bigScreenHeight = 650;

// Remote configuration keys and their built-in defaults.
export const remoteDefaults = { exDailyCost: 25, exStartingMoney: 50 } as const;
export const remoteFetchTimeoutMs = 10_000;
export const remoteMinimumFetchIntervalMs = 86_400_000;

export const themeAnimationMs = 200;
