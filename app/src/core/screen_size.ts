import { useEffect, useState } from 'react';

export interface ScreenSize {
  width: number;
  height: number;
  // Top safe-area inset (status bar / notch), e.g. 24.
  topInset: number;
}

let probe: HTMLDivElement | null = null;

// env(safe-area-inset-top) is only readable through a laid-out element.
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
