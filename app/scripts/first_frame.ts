import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { textScaleCss } from './text_scale_css.ts';

interface Rendered {
  html: string;
  script: string;
}

// Builds the markup module for Node with the app's own transforms, then runs it.
async function renderWith(root: string, entry: string): Promise<Rendered> {
  const out = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    plugins: [preact(), textScaleCss()],
    build: { ssr: entry, write: false, target: 'node22', minify: false },
    ssr: { noExternal: true },
  });
  const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : []));
  const chunk = outputs.find((o) => o.type === 'chunk' && o.isEntry);
  if (!chunk || chunk.type !== 'chunk') throw new Error(`no build of ${entry}`);
  const dir = mkdtempSync(join(tmpdir(), 'lettara-first-frame-'));
  try {
    const file = join(dir, 'first_frame.mjs');
    writeFileSync(file, chunk.code);
    const mod = (await import(pathToFileURL(file).href)) as { renderFirstFrame(): Rendered };
    return mod.renderFirstFrame();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The first screen in the first response: home's prerendered copy in index.html with the
 * stylesheet it needs inline (no render-blocking request) and the script that fits it to
 * the device, so the browser paints home from the document alone. The app hides behind
 * the copy until its own home takes over (`#first-frame ~ #root`).
 */
export function firstFrame(entry: string): Plugin {
  let root = '';
  let rendered: Rendered | null = null;
  return {
    name: 'lettara-first-frame',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    async buildStart() {
      rendered = await renderWith(root, resolve(root, entry));
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!rendered) throw new Error('the first frame was not rendered');
        const bundle = ctx.bundle ?? {};
        // The entry's stylesheet goes inline; the file stays for the precache.
        const withCss = html.replace(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g, (tag, file: string) => {
          const asset = bundle[file];
          if (!asset || asset.type !== 'asset') return tag;
          return `<style>${String(asset.source)}</style>`;
        });
        // A copy its script did not fit (blocked, failed half-way) is never shown unfitted; until
        // it is fitted it is not laid out either, so the script's measures cost no layout of it.
        const hide = '<style>#first-frame ~ #root { visibility: hidden; } #first-frame:not([data-brightness]) { display: none; }</style>';
        return withCss
          .replace('</head>', `${hide}</head>`)
          .replace('<div id="root"></div>', `${rendered.html}<script>${rendered.script}</script><div id="root"></div>`);
      },
    },
  };
}
