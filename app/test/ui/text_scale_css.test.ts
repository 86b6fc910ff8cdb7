/*
 * Checks that a stylesheet transform multiplies plain pixel font sizes by two CSS variables, both
 * falling back to 1, and returns other CSS unchanged. Input and expected output are compared as
 * whole strings, so spacing, a missing semicolon and !important must survive as written.
 */
import { describe, expect, it } from 'vitest';
import { scaleFontSizes } from '../../scripts/text_scale_css';

describe('text sizes in stylesheets follow the capped text scale', () => {
  it.each([
    ['.a { font-size: 13px; }', '.a { font-size: calc(13px * var(--textScale, 1) * var(--layoutScale, 1)); }'],
    ['.a{font-size:12.5px}', '.a{font-size:calc(12.5px * var(--textScale, 1) * var(--layoutScale, 1))}'],
    ['.a { font-size: .5px !important; }', '.a { font-size: calc(.5px * var(--textScale, 1) * var(--layoutScale, 1)) !important; }'],
    ['.a { font-size: 13px; } .b { font-size: 20px; }', '.a { font-size: calc(13px * var(--textScale, 1) * var(--layoutScale, 1)); } .b { font-size: calc(20px * var(--textScale, 1) * var(--layoutScale, 1)); }'],
  ])('%s is scaled', (css, scaled) => {
    expect(scaleFontSizes(css)).toBe(scaled);
  });

  // Near misses: other properties, relative units, a clamp() holding pixels, a custom property
  // whose name contains font-size, and the font shorthand.
  it.each([
    '.a { line-height: 13px; width: 20px; }',
    '.a { font-size: 1.2em; }',
    '.a { font-size: clamp(11px, 3vw, 14px); }',
    '.a { --font-size-big: 20px; }',
    '.a { font: 700 14px/1 sans-serif; }',
  ])('%s is left alone', (css) => {
    expect(scaleFontSizes(css)).toBe(css);
  });
});
