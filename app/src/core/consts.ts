/** A screen counts as big when its logical height exceeds this. */
export const bigScreenHeight = 650;

/** Remote configuration keys and their built-in defaults. */
export const remoteDefaults = { exDailyCost: 25, exStartingMoney: 50, exFreezeCost: 200 } as const;
export const remoteFetchTimeoutMs = 10_000;
export const remoteMinimumFetchIntervalMs = 86_400_000;
