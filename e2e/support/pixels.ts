import type { Page } from '@playwright/test';

type Rect = { x: number; y: number; width: number; height: number };

// What a rectangle of a screenshot shows, for comparing two pictures of one place when
// sub-pixel rendering may differ: where its ink (dark pixels) sits, how much there is,
// and its mean colour.
export interface AreaStats {
  ink: number;
  inkX: number;
  inkY: number;
  mean: [number, number, number];
}

// Decodes two screenshots of the same area in the page; gives the stats of each rect
// (device pixels) in both, and how many pixels differ outside all the rects (by more than
// `tolerance` on some channel).
export async function compareScreenshots(
  page: Page,
  a: Buffer,
  b: Buffer,
  rects: Rect[],
  tolerance = 0,
): Promise<{ before: AreaStats[]; after: AreaStats[]; differingOutside: number }> {
  return page.evaluate(
    async ([a, b, rects, tolerance]) => {
      const decode = async (base64: string) => {
        const img = new Image();
        img.src = `data:image/png;base64,${base64}`;
        await img.decode();
        const canvas = new OffscreenCanvas(img.width, img.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        return ctx.getImageData(0, 0, img.width, img.height);
      };
      const [x, y] = await Promise.all([decode(a), decode(b)]);
      const stats = (img: ImageData, r: Rect) => {
        let ink = 0;
        let sx = 0;
        let sy = 0;
        const sum = [0, 0, 0];
        for (let py = r.y; py < r.y + r.height; py++) {
          for (let px = r.x; px < r.x + r.width; px++) {
            const k = (py * img.width + px) * 4;
            const dark = 255 - Math.max(img.data[k], img.data[k + 1], img.data[k + 2]);
            ink += dark;
            sx += dark * px;
            sy += dark * py;
            for (let c = 0; c < 3; c++) sum[c] += img.data[k + c];
          }
        }
        const n = r.width * r.height;
        return { ink, inkX: ink ? sx / ink : 0, inkY: ink ? sy / ink : 0, mean: sum.map((v) => v / n) as [number, number, number] };
      };
      const inside = (px: number, py: number) => rects.some((r) => px >= r.x && px < r.x + r.width && py >= r.y && py < r.y + r.height);
      let differingOutside = 0;
      for (let k = 0; k < x.data.length; k += 4) {
        const d = Math.max(Math.abs(x.data[k] - y.data[k]), Math.abs(x.data[k + 1] - y.data[k + 1]), Math.abs(x.data[k + 2] - y.data[k + 2]));
        if (d <= tolerance) continue;
        if (!inside((k / 4) % x.width, Math.floor(k / 4 / x.width))) differingOutside++;
      }
      return { before: rects.map((r) => stats(x, r)), after: rects.map((r) => stats(y, r)), differingOutside };
    },
    [a.toString('base64'), b.toString('base64'), rects, tolerance] as const,
  );
}

// The pixels of a screenshot within `tolerance` of a colour (on each channel): how many,
// and the box they span, in device pixels (all zero when there are none).
export async function pixelsNear(
  page: Page,
  shot: Buffer,
  rgb: [number, number, number],
  tolerance: number,
): Promise<{ count: number; left: number; right: number; top: number; bottom: number }> {
  return page.evaluate(
    async ([png, rgb, tolerance]) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = new OffscreenCanvas(img.width, img.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const { data, width } = ctx.getImageData(0, 0, img.width, img.height);
      const out = { count: 0, left: Infinity, right: -1, top: Infinity, bottom: -1 };
      for (let k = 0; k < data.length; k += 4) {
        if (Math.abs(data[k] - rgb[0]) > tolerance || Math.abs(data[k + 1] - rgb[1]) > tolerance || Math.abs(data[k + 2] - rgb[2]) > tolerance) continue;
        const x = (k / 4) % width;
        const y = Math.floor(k / 4 / width);
        out.count++;
        out.left = Math.min(out.left, x);
        out.right = Math.max(out.right, x);
        out.top = Math.min(out.top, y);
        out.bottom = Math.max(out.bottom, y);
      }
      return out.count === 0 ? { count: 0, left: 0, right: 0, top: 0, bottom: 0 } : out;
    },
    [shot.toString('base64'), rgb, tolerance] as const,
  );
}

type PngDecoder = { decodePng: (base64: string) => Promise<ImageData> };

// Gives the page the decoder the checks below read their screenshots with (again after a navigation).
async function withPngDecoder(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as PngDecoder).decodePng = async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    };
  });
}

// How strongly an element's focus shows: two screenshots of the element and what is round
// it, unfocused and focused, and how many device pixels changed by 3:1 or more between
// them, against the element's perimeter in device pixels.
export async function focusRingPixels(page: Page, selector: string): Promise<{ strong: number; perimeter: number; scale: number }> {
  const el = page.locator(selector);
  await el.evaluate((e: HTMLElement) => e.blur());
  const box = await el.boundingBox();
  if (!box) throw new Error(`${selector} is not laid out`);
  const margin = 10;
  const clip = { x: Math.max(0, box.x - margin), y: Math.max(0, box.y - margin), width: box.width + 2 * margin, height: box.height + 2 * margin };
  const before = await page.screenshot({ clip });
  // A key first, so the focus that follows shows as a keyboard's.
  await page.keyboard.press('Shift');
  await el.focus();
  const visible = await el.evaluate((e) => e.matches(':focus-visible'));
  if (!visible) throw new Error(`${selector} took the focus without :focus-visible`);
  const after = await page.screenshot({ clip });
  await withPngDecoder(page);
  return page.evaluate(
    async ([a, b, w, h]) => {
      const decode = (window as unknown as PngDecoder).decodePng;
      const [x, y] = await Promise.all([decode(a), decode(b)]);
      const lum = (d: Uint8ClampedArray, k: number) => {
        const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
        return 0.2126 * lin(d[k]) + 0.7152 * lin(d[k + 1]) + 0.0722 * lin(d[k + 2]);
      };
      let strong = 0;
      for (let k = 0; k < x.data.length; k += 4) {
        const [p, q] = [lum(x.data, k), lum(y.data, k)].sort((m, n) => n - m);
        if ((p + 0.05) / (q + 0.05) >= 3) strong++;
      }
      const scale = x.width / (w + 20);
      return { strong, perimeter: 2 * (w + h) * scale, scale };
    },
    [before.toString('base64'), after.toString('base64'), box.width, box.height] as const,
  );
}

// Four screenshots of one area: `base` with neither layer shown, `letters` and `lines` with
// one each, and `all`. Within each rect (CSS pixels of the shots), of the pixels the letters
// paint: how many stand on the lines, how many off them, and how many look different once
// the lines are under them.
export async function layerOverlap(
  page: Page,
  shots: { base: Buffer; letters: Buffer; lines: Buffer; all: Buffer },
  rects: Rect[],
): Promise<{ on: number; off: number; changed: number }[]> {
  await withPngDecoder(page);
  return page.evaluate(
    async ([base, letters, lines, all, rects]) => {
      const decode = (window as unknown as PngDecoder).decodePng;
      const [o, l, b, a] = await Promise.all([base, letters, lines, all].map(decode));
      const apart = (x: ImageData, y: ImageData, k: number) =>
        Math.max(Math.abs(x.data[k] - y.data[k]), Math.abs(x.data[k + 1] - y.data[k + 1]), Math.abs(x.data[k + 2] - y.data[k + 2])) > 48;
      return rects.map((r) => {
        const out = { on: 0, off: 0, changed: 0 };
        for (let py = Math.max(0, Math.round(r.y)); py < Math.min(o.height, Math.round(r.y + r.height)); py++) {
          for (let px = Math.max(0, Math.round(r.x)); px < Math.min(o.width, Math.round(r.x + r.width)); px++) {
            const k = (py * o.width + px) * 4;
            if (!apart(l, o, k)) continue;
            if (apart(b, o, k)) out.on++;
            else out.off++;
            if (apart(a, l, k)) out.changed++;
          }
        }
        return out;
      });
    },
    [shots.base.toString('base64'), shots.letters.toString('base64'), shots.lines.toString('base64'), shots.all.toString('base64'), rects] as const,
  );
}
