import type { BoardAside } from './board_aside';
import { PillDrawer, PillFade, pillFadeMs, type PillLook } from './drawing';
import { fontStatus } from '../../core/fonts';

// The letters read so far, in a pill just above the board. The pill is drawn on a canvas
// of its own (a drag changes its letters many times a second, and a changed text would
// lay out and repaint the page), by the board's worker where it runs, else by the page;
// its text for screen readers and the page is kept in an element that follows when a
// selection begins, ends, or rests for a moment. The worker fades the pill as it draws
// it: a fade of the canvas's opacity, though the compositor runs it, restyles the canvas
// in every frame of the page meanwhile and repaints the page as it starts and ends, at
// both ends of every drag. Where the page draws, the canvas's opacity fades.

/** The pill's text rests this long before a screen reader is told it. */
export const pillRestMs = 150;
const blank: PillLook = { text: '', color: '', background: '' };

export class SelectionPill {
  private text = '';
  private color = '';
  private shown = false;
  // Where the page draws: the opacity its canvas fades to, and the animation doing it.
  private readonly opacity = new PillFade();
  private fade: Animation | null = null;
  // What the canvas shows now, as its inputs.
  private picture = '';
  // The canvas's size in device pixels, and the page's fonts' loading state it was drawn in.
  private size = '0x0';
  private fonts = '';
  private told = '';
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly drawer: PillDrawer | null;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    // The worker that draws the pill, or null where the page draws it on `canvas`.
    private readonly aside: BoardAside | null,
    // Device pixels per CSS pixel of the canvas.
    private readonly scale: number,
    private readonly label: HTMLElement,
    public background: string,
    private readonly motion: () => boolean,
  ) {
    const ctx = aside ? null : canvas.getContext('2d');
    this.drawer = ctx && new PillDrawer(ctx, scale);
    // The worker's canvas starts clear and stays opaque: the worker fades what it draws.
    canvas.style.opacity = aside ? '1' : '0';
  }

  /** A new selection text ('' when none) and the colour of its line. */
  set(text: string, color: string, now: number): void {
    const shown = text !== '';
    // A pill fading out keeps its last letters.
    if (shown) {
      this.text = text;
      this.color = color;
    }
    if (shown !== this.shown) {
      this.shown = shown;
      const ms = this.motion() ? pillFadeMs : 0;
      if (this.aside) {
        // Its letters first: a pill fading in has them from its first frame.
        this.paint();
        this.aside.pillShown(shown, ms);
      } else this.fadeTo(shown ? 1 : 0, now, ms);
    }
    this.tell(text);
  }

  // The page's canvas, from the opacity it shows now; faded out, it is cleared, so that it
  // holds nothing while no selection runs.
  private fadeTo(to: number, now: number, ms: number): void {
    const { canvas } = this;
    const from = this.opacity.at(now);
    this.opacity.towards(to, now, ms);
    this.fade?.cancel();
    this.fade = null;
    canvas.style.opacity = String(to);
    if (ms === 0 || typeof canvas.animate !== 'function') {
      if (to === 0) this.show(blank);
      return;
    }
    const fade = canvas.animate({ opacity: [from, to] }, { duration: ms, easing: 'ease' });
    this.fade = fade;
    fade.onfinish = () => {
      if (this.fade !== fade) return;
      this.fade = null;
      if (!this.shown) this.show(blank);
    };
  }

  /**
   * Draws the letters if they changed; a picture like the last one is not drawn again:
   * a drawn canvas is copied whole into the next frame, and the frames of a shake (or of
   * the jumps, where the page draws them) keep the same letters.
   */
  paint(): void {
    if (this.shown) this.show({ text: this.text, color: this.color, background: this.background });
  }

  private show(look: PillLook): void {
    // On the page, a font that arrives later changes the letters too.
    const fonts = this.drawer ? fontStatus() : '';
    if (fonts !== this.fonts) {
      this.fonts = fonts;
      this.drawer?.fontChanged();
      this.picture = '';
    }
    const picture = `${look.text}|${look.color}|${look.background}|${this.size}`;
    if (picture === this.picture) return;
    this.picture = picture;
    if (this.drawer) this.drawer.draw(look);
    else this.aside?.pill(look);
  }

  /** A new size in device pixels; a pill on show is drawn again. */
  resize(width: number, height: number): void {
    this.size = `${width}x${height}`;
    if (this.drawer) this.drawer.resize(width, height, this.scale);
    else this.aside?.pillLayout(width, height, this.scale);
    this.picture = '';
    this.paint();
  }

  // The element's text follows at once when a selection begins or ends, else once it
  // has rested: a moving finger never lays out the page. It is not a live region: the
  // game's own messages are what a screen reader hears.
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
    this.fade?.cancel();
  }
}
