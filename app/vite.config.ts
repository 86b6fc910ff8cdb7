import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { textScaleCss } from './scripts/text_scale_css.ts';
import { preloadFirstScreen } from './scripts/first_screen_preload.ts';
import { precompress } from './scripts/precompress.ts';
import { firstFrame } from './scripts/first_frame.ts';
import { fontSubset } from './scripts/font_subset.ts';

// The server's privacy page, precached under its own address so it opens offline too.
const privacyRevision = createHash('sha256')
  .update(readFileSync(new URL('../server/public/privacy.html', import.meta.url)))
  .digest('hex')
  .slice(0, 16);

// The server of `npm start` plays every cloud service; in development Vite forwards to it.
const apiTarget = process.env.LETTARA_API_TARGET ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [
    // The game is written against React's API and runs on Preact's (preact/compat): the same
    // components at a fraction of the bytes and start-up time on a phone.
    preact(),
    textScaleCss(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      includeAssets: ['icon.svg', 'apple-touch-icon.png'],
      manifest: {
        id: '/',
        name: 'Lettara',
        lang: 'en-US',
        short_name: 'Lettara',
        description: 'Find the hidden words. A word-search puzzle game.',
        display: 'fullscreen',
        orientation: 'portrait',
        start_url: '/',
        scope: '/',
        // The splash stays dark rather than flashing white in dark mode; the page's
        // theme-color metas give each colour scheme its own bar colour.
        background_color: '#353c51',
        theme_color: '#2196f3',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml' },
          { src: 'icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        screenshots: [
          { src: 'screenshots/home.png', sizes: '430x932', type: 'image/png', form_factor: 'narrow', label: 'The home screen' },
          { src: 'screenshots/game.png', sizes: '430x932', type: 'image/png', form_factor: 'narrow', label: 'A board being played' },
          { src: 'screenshots/summary.png', sizes: '430x932', type: 'image/png', form_factor: 'narrow', label: 'The summary after a game' },
        ],
      },
      workbox: {
        // The app shell and every bundled asset (fonts included) are precached, so a
        // free game opens and plays offline; the API is never cached.
        globPatterns: ['**/*.{js,css,html,svg,png,webp,woff2,json}'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/privacy(\.html)?$/],
        additionalManifestEntries: [{ url: '/privacy', revision: privacyRevision }],
        // The manifest's screenshots and 512 px icons are for install prompts and the splash,
        // which the browser fetches itself, not for playing offline; the daily's count-up face
        // is only drawn online.
        globIgnores: ['screenshots/**', 'icon-512.png', 'icon-maskable-512.png', 'assets/roboto-*'],
        cleanupOutdatedCaches: true,
        // The first visit is served offline-ready without waiting for a second load.
        clientsClaim: true,
        skipWaiting: true,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
    preloadFirstScreen('src/shell/consent_gate.tsx'),
    firstFrame('src/shell/first_frame_markup.tsx'),
    fontSubset(),
    precompress(),
  ],
  server: {
    host: '127.0.0.1',
    proxy: { '/api': { target: apiTarget, changeOrigin: false } },
  },
  preview: {
    proxy: { '/api': { target: apiTarget, changeOrigin: false } },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Each lazily loaded screen brings its own stylesheet, fetched alongside its code
    // (in parallel, so a resumed game waits no extra round trip); the first screen's
    // stylesheet holds only what it draws.
    cssCodeSplit: true,
    rolldownOptions: {
      output: {
        // On a slow line every request past the browser's six connections waits a round
        // trip: the consent gate, home and all they import come as one chunk.
        codeSplitting: { groups: [{ name: 'first_screen', test: /[\\/]src[\\/]shell[\\/]consent_gate\.tsx$/ }] },
      },
    },
  },
});
