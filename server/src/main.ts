import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { buildApp, serverDir } from './app';
import { keepAssets } from './plugins/kept_assets';
import { startDailyPublisher } from './daily/publisher';
import type { Dictionary } from './dictionary/dictionary';
import { WordNet } from './dictionary/wordnet';
import { WordsApi } from './dictionary/words_api';
import { checkDataDir, DataDirError } from './data_dir';
import { loadSettings, SettingsError } from './settings';
import { loadSessionSecret } from './session';
import { openStorage } from './storage/open_storage';

const note = (line: string) => process.stderr.write(`${line}\n`);

/** Listening on every interface, the address to open is the machine's LAN one (e.g. from a phone). */
function addressToOpen(host: string): string {
  // These two mean "every interface" and are no address to open, so the first external IPv4
  // address stands in, or loopback when the machine has none.
  if (host === '0.0.0.0' || host === '::') {
    const lan = Object.values(networkInterfaces())
      .flat()
      .find((a) => a && a.family === 'IPv4' && !a.internal);
    return lan?.address ?? '127.0.0.1';
  }
  // A colon marks an IPv6 address, which a URL needs in brackets: ::1 becomes [::1], so that the
  // port can follow.
  return host.includes(':') ? `[${host}]` : host;
}

async function main(): Promise<void> {
  const settings = loadSettings();
  // SQLite and a generated session secret live there; a PostgreSQL server with a given secret needs none.
  if (!settings.databaseUrl || !settings.sessionSecret) checkDataDir(settings.dataDir);
  // `npm start` builds app/dist first when its sources changed; without one the pages say so.
  const builtApp = join(serverDir, '..', 'app', 'dist');
  const appDir = settings.staticDir ?? (existsSync(join(builtApp, 'index.html')) ? builtApp : null);
  // --init: make an empty database even where one was made before (after a file was lost for good).
  const storage = await openStorage({ ...settings, init: process.argv.includes('--init') });
  let dictionary: Dictionary;
  if (settings.wordsApiKey) {
    dictionary = new WordsApi(settings.wordsApiBase, settings.wordsApiKey, storage, 5000, {
      maxBytes: settings.limits.wordAnswerMaxBytes,
      perMinute: settings.limits.wordsUpstreamPerMinute,
      perPlayer: settings.limits.wordsUpstreamPerPlayer,
      now: Date.now,
    });
  } else {
    // Its indexes are read at the first lookup (some tens of ms), not at start-up.
    dictionary = new WordNet();
  }
  // Tabs opened before this release may still ask for the chunks of the one before.
  let keptAssetsDir: string | null = null;
  if (appDir) {
    try {
      keepAssets(appDir, join(settings.dataDir, 'kept-assets'));
      keptAssetsDir = join(settings.dataDir, 'kept-assets');
    } catch (err) {
      console.error('the last release\'s files could not be kept beside this one', err);
    }
  }
  const app = await buildApp({
    storage,
    sessionSecret: loadSessionSecret(settings.sessionSecret, settings.dataDir),
    dictionary,
    config: { exDailyCost: settings.exDailyCost, exStartingMoney: settings.exStartingMoney, exFreezeCost: settings.exFreezeCost, links: settings.links },
    appDir,
    keptAssetsDir,
    trustProxy: settings.trustProxy,
    limits: settings.limits,
    logLevel: settings.logLevel,
  });
  const publisher = startDailyPublisher(storage, Date.now, (err) => app.log.error({ err }, 'daily publishing failed'));

  let closing = false;
  const shutdown = async (code = 0) => {
    if (closing) return;
    closing = true;
    publisher.stop();
    await app.close();
    await storage.close();
    process.exit(code);
  };
  process.once('SIGTERM', () => void shutdown());
  process.once('SIGINT', () => void shutdown());
  // Every request gets 503 meanwhile; a moment for probes to see it, then out, for the supervisor
  // to start the process again (which opens a file put back, or refuses to make an empty one).
  storage.onLost?.((why) => {
    app.log.fatal(`${why} while the server was running; stopping (exit code 1)`);
    setTimeout(() => void shutdown(1), 1000).unref();
  });

  await app.listen({ port: settings.port, host: settings.host });
  const { port } = app.server.address() as { port: number };
  console.log(`Lettara is running at http://${addressToOpen(settings.host)}:${port}`);
}

// A setting that cannot work exits with 78 (EX_CONFIG): restarting will not help.
main().catch((err) => {
  if (err instanceof SettingsError || err instanceof DataDirError) {
    note(err instanceof SettingsError ? `Bad setting: ${err.message}` : err.message);
    process.exit(78);
  }
  note(`Lettara could not start: ${err?.stack ?? err}`);
  process.exit(1);
});
