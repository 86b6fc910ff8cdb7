import { cubicBezier, letterFont } from './board_painter';

// The letters read so far, in a pill just above the board. The pill is drawn on a canvas
// of its own (a drag changes its letters many times a second, and a changed text would
// lay out and repaint the page); its text for screen readers and the page is kept in an
// element that follows when a selection begins, ends, or rests for a moment.

export const pillFadeMs = 120;
// The pill's text rests this long before a screen reader is told it.
export const pillRestMs = 150;
const ease = cubicBezier(0.25, 0.1, 0.25, 1);

const fontSize = 20;
const padX = 14;
const padY = 2;
const lineHeight = fontSize * 1.5;
export const pillHeight = lineHeight + 2 * padY;
const minText = fontSize;
const bar = 4;
const font = `500 ${fontSize}px ${letterFont}`;

export class SelectionPill {
  private text = '';
  private color = '';
  private shown = false;
  // The fade now running: from alpha a0 at t0 towards the shown state.
  private a0 = 0;
  private t0 = -Infinity;
  private drawn = false;
  // What the canvas shows now, as its inputs.
  private picture = '';
  private told = '';
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly ctx: CanvasRenderingContext2D,
    // Device pixels per CSS pixel of the canvas.
    private readonly scale: number,
    private readonly label: HTMLElement,
    public background: string,
    private readonly motion: () => boolean,
  ) {}

  // A new selection text ('' when none) and the colour of its line.
  set(text: string, color: string, now: number): void {
    const shown = text !== '';
    if (shown !== this.shown) {
      this.a0 = this.alpha(now);
      this.t0 = this.motion() ? now : -Infinity;
      this.shown = shown;
    }
    // A pill fading out keeps its last letters.
    if (shown) {
      this.text = text;
      this.color = color;
    }
    this.tell(text);
  }

  private alpha(now: number): number {
    const to = this.shown ? 1 : 0;
    const p = (now - this.t0) / pillFadeMs;
    return p >= 1 ? to : this.a0 + (to - this.a0) * ease(p);
  }

  // Redraws for `now`; true while the pill still fades. A picture like the last one
  // is not drawn again: a drawn canvas is copied whole into the next frame, and the
  // frames of a shake (or of the jumps, where the page draws them) keep the same letters.
  paint(now: number): boolean {
    const { ctx } = this;
    const alpha = this.alpha(now);
    const fading = (now - this.t0) / pillFadeMs < 1;
    if (alpha === 0 && !this.drawn) return false;
    const { width, height } = ctx.canvas;
    // A font that arrives later changes the letters too.
    const picture = `${alpha}|${this.text}|${this.color}|${this.background}|${width}|${height}|${document.fonts?.status}`;
    if (picture === this.picture) return fading;
    this.picture = picture;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, width, height);
    this.drawn = alpha > 0;
    if (alpha > 0) this.draw(alpha, width / this.scale);
    return fading;
  }

  // A new size in device pixels; a pill on show is drawn again for `now`.
  resize(width: number, height: number, now: number): void {
    this.ctx.canvas.width = width;
    this.ctx.canvas.height = height;
    this.picture = '';
    this.paint(now);
  }

  private draw(alpha: number, room: number): void {
    const { ctx } = this;
    ctx.setTransform(this.scale, 0, 0, this.scale, 0, 0);
    ctx.globalAlpha = alpha;
    ctx.font = font;
    ctx.letterSpacing = `${0.08 * fontSize}px`;
    const m = this.measure();
    const w = Math.min(room, Math.max(minText, m.width) + 2 * padX);
    const x = (room - w) / 2;
    ctx.save();
    ctx.beginPath();
    ctx.roundRect(x, 0, w, pillHeight, pillHeight / 2);
    ctx.clip();
    ctx.fillStyle = this.background;
    ctx.fillRect(x, 0, w, pillHeight);
    ctx.fillStyle = this.color;
    ctx.fillRect(x, pillHeight - bar, w, bar);
    ctx.fillStyle = '#fff';
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    ctx.fillText(this.text, x + padX, m.baseline);
    ctx.restore();
    ctx.globalAlpha = 1;
  }

  private measured = { text: '', width: 0, baseline: 0 };
  private measure(): { width: number; baseline: number } {
    if (this.measured.text !== this.text || this.measured.width === 0) {
      const m = this.ctx.measureText(this.text);
      // The line box holds the font's ascent and descent centred.
      const asc = Math.round(m.fontBoundingBoxAscent) || fontSize * 0.8;
      const desc = Math.round(m.fontBoundingBoxDescent) || fontSize * 0.2;
      this.measured = { text: this.text, width: m.width, baseline: padY + (lineHeight - asc - desc) / 2 + asc };
    }
    return this.measured;
  }

  // The element's text follows at once when a selection begins or ends, else once it
  // has rested: a moving finger never lays out the page, and a screen reader is told
  // the letters where the finger stops rather than every one it passes.
  private tell(text: string): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (text === '' || this.told === '') this.write(text);
    else if (text !== this.told) this.timer = setTimeout(() => this.write(text), pillRestMs);
  }

  private write(text: string): void {
    this.timer = null;
    this.told = text;
    const { label } = this;
    if (label.textContent !== text) label.textContent = text;
    const shown = text === '' ? 'false' : 'true';
    if (label.dataset.shown !== shown) label.dataset.shown = shown;
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
  }
}
