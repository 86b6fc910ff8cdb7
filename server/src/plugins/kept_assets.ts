import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync, statSync, utimesSync } from 'node:fs';
import { join } from 'node:path';

/** How long a release's hashed files stay served after a newer release replaced them. */
export const keptAssetsMs = 7 * 86_400_000;

// A hashed asset's file name as Vite writes it, e.g. "summary_page-B2x9_kQa.js" (or its .br/.gz).
const assetName = /^[\w.-]+$/;

export function isAssetName(name: string): boolean {
  return assetName.test(name) && !name.startsWith('.');
}

/**
 * Copies the build's hashed files into `keptDir`, beside those of the releases before, so a tab
 * opened before a release still loads the chunks it asks for later. A file this build no
 * longer has goes once `keepMs` have passed since the last start whose build had it.
 */
export function keepAssets(appDir: string, keptDir: string, now = Date.now(), keepMs = keptAssetsMs): void {
  const assets = join(appDir, 'assets');
  if (!existsSync(assets)) return;
  mkdirSync(keptDir, { recursive: true });
  const current = new Set(readdirSync(assets).filter(isAssetName));
  const stamp = now / 1000;
  for (const name of current) {
    const target = join(keptDir, name);
    if (!existsSync(target)) copyFileSync(join(assets, name), target);
    // Still current: its time to go counts from the release that drops it.
    utimesSync(target, stamp, stamp);
  }
  for (const name of readdirSync(keptDir)) {
    if (current.has(name)) continue;
    const file = join(keptDir, name);
    if (now - statSync(file).mtimeMs > keepMs) rmSync(file, { force: true });
  }
}
