import { useEffect, useState } from 'react';

export interface ScreenSize {
  width: number;
  height: number;
  /** Top safe-area inset (status bar / notch), e.g. 24. */
  topInset: number;
}

let probe: HTMLDivElement | null = null;

/** env(safe-area-inset-top) is only readable through a laid-out element. */
export function readTopInset(): number {
  if (typeof document === 'undefined') return 0;
  if (!probe) {
    probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;top:0;left:0;width:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none';
    document.body.appendChild(probe);
  }
  return probe.getBoundingClientRect().height;
}

export function readScreenSize(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight, topInset: readTopInset() };
}

export function useScreenSize(): ScreenSize {
  const [size, setSize] = useState(readScreenSize);
  useEffect(() => {
    const onResize = () =>
      setSize((old) => {
        const s = readScreenSize();
        return s.width === old.width && s.height === old.height && s.topInset === old.topInset ? old : s;
      });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** Device pixels per CSS pixel, e.g. 3 on a phone. */
export function pixelRatio(): number {
  return (typeof window !== 'undefined' && window.devicePixelRatio) || 1;
}

/** Calls `cb` when `el` changes size, where the browser can tell; answers the remover. */
export function onSizeChange(el: Element, cb: () => void): () => void {
  if (typeof ResizeObserver !== 'function') return () => {};
  const observer = new ResizeObserver(() => cb());
  observer.observe(el);
  return () => observer.disconnect();
}

/**
 * Calls `cb` whenever `el` may have moved on screen: the window or the visual viewport
 * resized or scrolled, a scroll anywhere, `el` resized. Answers the remover.
 */
export function onMoved(el: Element | null, cb: () => void): () => void {
  window.addEventListener('resize', cb);
  window.addEventListener('scroll', cb, true);
  const vv = window.visualViewport;
  vv?.addEventListener('resize', cb);
  vv?.addEventListener('scroll', cb);
  const offSize = el ? onSizeChange(el, cb) : () => {};
  return () => {
    window.removeEventListener('resize', cb);
    window.removeEventListener('scroll', cb, true);
    vv?.removeEventListener('resize', cb);
    vv?.removeEventListener('scroll', cb);
    offSize();
  };
}
