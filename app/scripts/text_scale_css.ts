import type { Plugin } from 'vite';

// Stylesheets give text sizes in px, which a phone's text-size setting would never
// touch. At build time each `font-size: Npx` becomes
// `calc(Npx * var(--textScale, 1) * var(--layoutScale, 1))`: start-up sets --textScale
// to that setting capped at 1.25, and a tablet's layout sets --layoutScale, so all text
// follows both from one place while spacing and the board keep their layout.
const fontSizePx = /(font-size\s*:\s*)(-?\d*\.?\d+)px(?=\s*(?:!important\s*)?[;}])/g;

export function scaleFontSizes(css: string): string {
  return css.replace(fontSizePx, (_m, prop: string, n: string) => `${prop}calc(${n}px * var(--textScale, 1) * var(--layoutScale, 1))`);
}

export function textScaleCss(): Plugin {
  return {
    name: 'lettara-text-scale',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css(\?|$)/.test(id) || id.includes('node_modules')) return null;
      const out = scaleFontSizes(code);
      return out === code ? null : { code: out, map: null };
    },
  };
}
