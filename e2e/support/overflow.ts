import type { Page } from '@playwright/test';

// Elements of the top screen that reach past the left or right edge of the screen,
// or text clipped sideways inside its own box.
export async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screens = [...document.querySelectorAll<HTMLElement>('.screen:not([hidden])')];
    const root = screens[screens.length - 1] ?? document.body;
    const width = window.innerWidth;
    const out: string[] = [];
    // What shows of an element: its box cut by every ancestor that clips.
    const visibleSpan = (el: HTMLElement): { left: number; right: number } => {
      const r = el.getBoundingClientRect();
      let { left, right } = r;
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const o = getComputedStyle(a).overflowX;
        if (o === 'hidden' || o === 'clip') {
          const c = a.getBoundingClientRect();
          left = Math.max(left, c.left);
          right = Math.min(right, c.right);
        }
      }
      return { left, right };
    };
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || el.closest('.sr-only')) continue;
      const r = visibleSpan(el);
      if (r.right <= r.left) continue;
      const name = `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').slice(0, 30)}"`;
      if (r.left < -0.5 || r.right > width + 0.5) out.push(`${name} spans ${r.left}..${r.right}`);
      const style = getComputedStyle(el);
      const clips = style.overflowX === 'hidden' || style.overflowX === 'clip';
      if (clips && el.children.length === 0 && el.scrollWidth > el.clientWidth + 1) out.push(`${name} is clipped`);
    }
    if (document.documentElement.scrollWidth > width) out.push(`the page scrolls sideways (${document.documentElement.scrollWidth})`);
    return out;
  });
}
