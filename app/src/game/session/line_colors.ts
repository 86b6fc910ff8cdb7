// The ten see-through line colours (alpha 0xAA); each drag draws one at random.
export const lineColors: readonly string[] = [
  0xaaffcc4a, 0xaaff7c44, 0xaa4fa1ff, 0xaa01b59a, 0xaac4ced3, 0xaae02add, 0xaae02a58, 0xaad1ff7c,
  0xaafffc7c, 0xaaaa8868,
].map(argbToCss);

export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}
