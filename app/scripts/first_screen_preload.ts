import type { Plugin } from 'vite';

// The chunk every first screen needs (the consent gate and home) is imported dynamically, so
// the browser would only find it once the main script has run. A preload in the page fetches
// it, and its stylesheet, alongside the main script.
export function preloadFirstScreen(entry: string): Plugin {
  return {
    name: 'lettara-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(entry));
        if (!chunk || chunk.type !== 'chunk') throw new Error(`no chunk for ${entry}`);
        const css = [...(chunk.viteMetadata?.importedCss ?? [])];
        return [
          { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` }, injectTo: 'head' },
          ...css.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: `/${f}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}
