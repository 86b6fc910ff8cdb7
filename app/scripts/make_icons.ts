// Draws the app's icons from the title's coloured letter tiles and writes them as PNG files
// into public/ (committed; run again after changing the tiles):
//   CHROMIUM_PATH=/usr/bin/chromium node --import tsx app/scripts/make_icons.ts
// Chromium (through Playwright) renders one SVG per icon with the bundled Fredoka face.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';

const appDir = resolve(import.meta.dirname, '..');
const require = createRequire(import.meta.url);
const font = readFileSync(require.resolve('@fontsource/fredoka/files/fredoka-latin-500-normal.woff2')).toString('base64');

// The title's tile colours (ui/menu_icons.tsx), in the same order.
const tileColors = ['#2196F3', '#FF7C44', '#01B59A', '#E02ADD', '#FFC107', '#4FA1FF', '#E02A58'];
const background = '#353c51';

// "LET" over "TARA": the seven title tiles, tilted in turn like the title's.
function tilesSvg(size: number, safeScale: number, rounded: boolean): string {
  const rows = ['LET', 'TARA'];
  const tile = 92;
  const gap = 10;
  const rowH = 104;
  const wide = 4 * tile + 3 * gap;
  let k = 0;
  const groups = rows
    .map((row, r) => {
      const rowW = row.length * tile + (row.length - 1) * gap;
      const x0 = (wide - rowW) / 2;
      return [...row]
        .map((letter, c) => {
          const x = x0 + c * (tile + gap);
          const y = r * (rowH + 14);
          const tilt = k % 2 === 0 ? -5 : 5;
          const color = tileColors[k++];
          return `<g transform="rotate(${tilt} ${x + tile / 2} ${y + rowH / 2})">
            <rect x="${x}" y="${y}" width="${tile}" height="${rowH}" rx="20" fill="${color}"/>
            <rect x="${x}" y="${y}" width="${tile}" height="${rowH}" rx="20" fill="none" stroke="rgba(0,0,0,0.14)" stroke-width="3"/>
            <text x="${x + tile / 2}" y="${y + 76}" text-anchor="middle" font-family="Fredoka" font-weight="500" font-size="70" fill="#fff">${letter}</text>
          </g>`;
        })
        .join('');
    })
    .join('');
  const contentW = wide;
  const contentH = 2 * rowH + 14;
  const scale = (512 * safeScale) / contentW;
  const tx = (512 - contentW * scale) / 2;
  const ty = (512 - contentH * scale) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
    <style>@font-face { font-family: Fredoka; font-weight: 500; src: url(data:font/woff2;base64,${font}) format('woff2'); }</style>
    <rect width="512" height="512" rx="${rounded ? 96 : 0}" fill="${background}"/>
    <g transform="translate(${tx} ${ty}) scale(${scale})">${groups}</g>
  </svg>`;
}

// Maskable icons keep their content inside the central circle of 80 % (the safe zone).
const icons: { file: string; size: number; safeScale: number; rounded: boolean }[] = [
  // The page's own icon: a tab shows it at 16–48 px, and a small file decodes in no time.
  { file: 'icon-48.png', size: 48, safeScale: 0.84, rounded: true },
  { file: 'icon-192.png', size: 192, safeScale: 0.84, rounded: true },
  { file: 'icon-512.png', size: 512, safeScale: 0.84, rounded: true },
  { file: 'apple-touch-icon.png', size: 180, safeScale: 0.8, rounded: false },
  { file: 'icon-maskable-192.png', size: 192, safeScale: 0.62, rounded: false },
  { file: 'icon-maskable-512.png', size: 512, safeScale: 0.62, rounded: false },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const icon of icons) {
    await page.setViewportSize({ width: icon.size, height: icon.size });
    await page.setContent(`<html><body style="margin:0;background:transparent">${tilesSvg(icon.size, icon.safeScale, icon.rounded)}</body></html>`);
    await page.evaluate(() => document.fonts.ready);
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    writeFileSync(join(appDir, 'public', icon.file), png);
    console.log(`wrote public/${icon.file}`);
  }
  // The SVG favicon draws the same tiles (its text falls back to a system face where Fredoka is missing).
  writeFileSync(join(appDir, 'public', 'icon.svg'), tilesSvg(512, 0.84, true).replace(/<style>.*?<\/style>/s, '') + '\n');
} finally {
  await browser.close();
}
