import type { Plugin } from 'vite';

// The chunk every first screen needs (the consent gate and home) is imported dynamically, so
// the browser would only find it once the main script has run, and the chunks it imports only
// once it has arrived: a round trip each on a slow line. Preloads in the page fetch it and the
// chunks it imports alongside the main script; the one stylesheet is in the page already.
// (The build keeps that chunk among the main script's own imports, which Vite preloads
// already; this holds should the chunking change.) The first frame's three fonts, cut down
// to the game's characters, are preloaded by font_subset.ts.
export function preloadFirstScreen(entry: string): Plugin {
  return {
    name: 'lettara-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {};
        const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.moduleIds.some((id) => id.endsWith(entry)));
        if (!chunk || chunk.type !== 'chunk') throw new Error(`no chunk for ${entry}`);
        const scripts: string[] = [];
        const visit = (fileName: string) => {
          const c = bundle[fileName];
          if (!c || c.type !== 'chunk' || scripts.includes(fileName) || html.includes(`/${fileName}"`)) return;
          scripts.push(fileName);
          c.imports.forEach(visit);
        };
        visit(chunk.fileName);
        return scripts.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const }));
      },
    },
  };
}
