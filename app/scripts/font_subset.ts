import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

// Every character the game writes: printable ASCII, the no-break space and the few marks of
// its texts (ellipsis, dashes, curly quotes, ×, ·, ©, minus). Anything else a definition
// or a nickname might hold is drawn, glyph by glyph, in the next face of the stack.
export const gameCharacters = `${Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('')}\u00a0…—–‘’“”×·©−`;

// The faces home's first frame draws with: preloaded by the page, so they are in before
// or soon after its first paint.
const firstFrameFaces = [/^assets\/fredoka-latin-500-normal-.*\.woff2$/, /^assets\/m-plus-rounded-1c-latin-400-normal-.*\.woff2$/, /^assets\/m-plus-rounded-1c-latin-700-normal-.*\.woff2$/];

/** Cuts the bundled fonts down to the game's characters and preloads the first frame's. */
export function fontSubset(): Plugin {
  return {
    name: 'lettara-font-subset',
    apply: 'build',
    async generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !/\.woff2?$/.test(asset.fileName)) continue;
        const source = typeof asset.source === 'string' ? Buffer.from(asset.source) : Buffer.from(asset.source);
        asset.source = await subsetFont(source, gameCharacters, { targetFormat: asset.fileName.endsWith('.woff2') ? 'woff2' : 'woff' });
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.keys(ctx.bundle ?? {}).filter((f) => firstFrameFaces.some((p) => p.test(f)));
        if (files.length !== firstFrameFaces.length) throw new Error(`the first frame's fonts are not all in the bundle: ${files.join(', ')}`);
        return files.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const }));
      },
    },
  };
}
