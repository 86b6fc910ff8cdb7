/*
 * Feeds loadSettings plain objects in place of the process environment and checks what comes out:
 * defaults, parsed values, or a SettingsError for a bad one. An optional second argument gives the
 * folder that relative paths count from. The session secret is checked separately, since
 * loadSessionSecret takes either a configured value or a folder in which it keeps a file. Those
 * cases each take new temp folders, because a secret left by one would change the result of the
 * next.
 */
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSessionSecret } from '../src/session';
import { defaultLimits, limitEnv } from '../src/limits';
import { loadSettings, SettingsError } from '../src/settings';
import { tempDir } from './support';

describe('settings from the environment', () => {
  it('has the defaults a fresh machine needs', () => {
    // Compared whole, so a new setting with a default has to be listed here too. Null stands for a
    // value nobody has set.
    expect(loadSettings({}, '/srv/game')).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/game/data',
      databaseUrl: null,
      walLimitBytes: 64 * 1024 * 1024,
      sessionSecret: null,
      wordsApiBase: 'https://wordsapiv1.p.rapidapi.com',
      wordsApiKey: null,
      exDailyCost: 25,
      exStartingMoney: 50,
      exFreezeCost: 200,
      staticDir: null,
      trustProxy: false,
      logLevel: 'warn',
      links: { supportEmail: null, websiteUrl: null, storeUrl: null, myAppsUrl: null },
      limits: defaultLimits,
    });
    // The comparison above uses defaultLimits on both sides and would pass whatever its numbers
    // were, so a few are pinned here.
    expect(defaultLimits).toMatchObject({ minMsPerWord: 600, sessionIdleDays: 90, wordAnswerMaxBytes: 262_144, namesPerPlayer: 3, signInsPerAddress: 20 });
  });

  it('reads every setting', () => {
    // A starting money of 0 is a real choice: code that took a falsy number for an unset one would
    // give 50 instead.
    const s = loadSettings(
      {
        PORT: '9000',
        HOST: '0.0.0.0',
        DATA_DIR: 'var',
        DATABASE_URL: 'postgres://u@db/lettara',
        SESSION_SECRET: 's'.repeat(40),
        WORDS_API_BASE: 'https://words.example/',
        WORDS_API_KEY: 'key',
        EX_DAILY_COST: '30',
        EX_STARTING_MONEY: '0',
        EX_FREEZE_COST: '75',
        STATIC_DIR: '/tmp/app',
        TRUST_PROXY: 'true',
        LOG_LEVEL: 'info',
        SUPPORT_EMAIL: 'help@lettara.app',
        WEBSITE_URL: 'https://lettara.app/',
        STORE_URL: 'https://play.google.com/store/apps/details?id=app.lettara',
        MY_APPS_URL: 'https://lettara.app/apps',
        MIN_MS_PER_WORD: '450',
        WORDS_UPSTREAM_PER_MINUTE: '30',
        SIGNINS_PER_ADDRESS: '5',
        SQLITE_WAL_LIMIT_MB: '16',
      },
      '/srv/game',
    );
    // Some values change on the way in: 'var' is joined to the base folder, 16 MB becomes
    // 16,777,216 bytes, the words API base loses its final slash while the website keeps its own,
    // and TRUST_PROXY 'true' becomes the number 1.
    expect(s).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/srv/game/var',
      databaseUrl: 'postgres://u@db/lettara',
      walLimitBytes: 16 * 1024 * 1024,
      wordsApiBase: 'https://words.example',
      exDailyCost: 30,
      exStartingMoney: 0,
      exFreezeCost: 75,
      staticDir: '/tmp/app',
      trustProxy: 1,
      logLevel: 'info',
      links: {
        supportEmail: 'help@lettara.app',
        websiteUrl: 'https://lettara.app/',
        storeUrl: 'https://play.google.com/store/apps/details?id=app.lettara',
        myAppsUrl: 'https://lettara.app/apps',
      },
      limits: { ...defaultLimits, minMsPerWord: 450, wordsUpstreamPerMinute: 30, signInsPerAddress: 5 },
    });
  });

  it.each([
    ['off', false],
    ['2', 2],
    ['10.0.0.2', ['10.0.0.2']],
    ['10.0.0.2, 10.1.0.0/16, ::1', ['10.0.0.2', '10.1.0.0/16', '::1']],
  ])('reads TRUST_PROXY=%s as the proxies in front', (value, expected) => {
    // The result has three shapes: false, a count, or a list. One address still gives a list, and
    // blanks after commas are dropped.
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it('lists every limit in the README, so an operator can find it', () => {
    const readme = readFileSync(join(import.meta.dirname, '../../README.md'), 'utf8');
    // The backticks keep a name from passing merely as part of a longer one; the second argument
    // of expect names the missing variable in the failure.
    for (const env of Object.values(limitEnv)) expect(readme, env).toContain(`\`${env}\``);
  });

  it('counts relative folders from where npm was started', () => {
    // npm sets INIT_CWD to the folder it was called from, while scripts run in the package's
    // folder. An absolute DATA_DIR ignores it.
    expect(loadSettings({ INIT_CWD: '/home/me/lettara' }).dataDir).toBe('/home/me/lettara/data');
    expect(loadSettings({ INIT_CWD: '/home/me/lettara', DATA_DIR: '/var/lettara' }).dataDir).toBe('/var/lettara');
  });

  it.each([
    ['PORT', '80a'],
    ['PORT', '70000'],
    ['EX_DAILY_COST', '-1'],
    ['EX_STARTING_MONEY', '2.5'],
    ['DATABASE_URL', 'mysql://x'],
    ['SESSION_SECRET', 'short'],
    ['WORDS_API_BASE', 'ftp://x'],
    ['TRUST_PROXY', 'maybe'],
    ['TRUST_PROXY', '0.0.0.0/0'],
    ['TRUST_PROXY', '::/0'],
    ['TRUST_PROXY', '*'],
    ['TRUST_PROXY', '99'],
    ['MIN_MS_PER_WORD', 'fast'],
    ['SIGNINS_PER_ADDRESS', '0'],
    ['LOG_LEVEL', 'verbose'],
    ['WEBSITE_URL', 'javascript:alert(1)'],
    ['STORE_URL', 'lettara.app'],
    ['SUPPORT_EMAIL', 'me@x.org?bcc=all@x.org'],
    ['SUPPORT_EMAIL', 'nobody'],
  ])('refuses %s=%s', (key, value) => {
    // Only one variable is set, so the error must come from it. Among the values are '80a', which
    // parseInt would read as 80, a port above 65535, and networks that span every address.
    expect(() => loadSettings({ [key]: value })).toThrow(SettingsError);
  });
});

describe('the session secret', () => {
  it('is made once into the data dir, readable by the owner alone, and reused', () => {
    const dir = tempDir();
    const first = loadSessionSecret(null, dir);
    expect(first.length).toBeGreaterThanOrEqual(32);
    // The mode also carries the file type, which the mask removes before the permission bits are
    // compared.
    expect(statSync(join(dir, 'session_secret')).mode & 0o777).toBe(0o600);
    expect(loadSessionSecret(null, dir)).toBe(first);
    expect(loadSessionSecret(null, tempDir())).not.toBe(first);
  });

  it('comes from SESSION_SECRET when set, writing nothing', () => {
    const dir = tempDir();
    expect(loadSessionSecret('x'.repeat(40), dir)).toBe('x'.repeat(40));
    // Reading throws because the file is absent, which shows that nothing was written.
    expect(() => readFileSync(join(dir, 'session_secret'))).toThrow();
  });

  it('refuses an emptied secret file instead of signing with nothing', () => {
    const dir = tempDir();
    // An empty file is not the same as no file: it must stop the start, not count as a first run
    // that makes a new secret.
    writeFileSync(join(dir, 'session_secret'), '');
    expect(() => loadSessionSecret(null, dir)).toThrow(/no usable secret/);
  });
});
