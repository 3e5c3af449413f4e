// Colour arithmetic for tints that must stay readable: a translucent colour is flattened onto
// what lies under it, so nothing behind it shows through.

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** "#rrggbb", "#rgb", "rgb(r, g, b)" or "rgba(r, g, b, a)" (the alpha is ignored). */
export function parseColour(text: string): Rgb {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text.trim());
  if (hex) {
    const digits =
      hex[1].length === 3
        ? [...hex[1]].map((d) => d + d)
        : [hex[1].slice(0, 2), hex[1].slice(2, 4), hex[1].slice(4)];
    const [r, g, b] = digits.map((d) => parseInt(d, 16));
    return { r, g, b };
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)/i.exec(text.trim());
  if (fn) return { r: Number(fn[1]), g: Number(fn[2]), b: Number(fn[3]) };
  throw new Error(`Not a colour: "${text}"`);
}

/** `colour` at `alpha` over `under`, as the opaque colour it gives. */
export function flatten(colour: Rgb, alpha: number, under: Rgb): string {
  const mix = (top: number, bottom: number) => Math.round(top * alpha + bottom * (1 - alpha));
  return `rgb(${mix(colour.r, under.r)}, ${mix(colour.g, under.g)}, ${mix(colour.b, under.b)})`;
}

function channel(value: number): number {
  const s = value / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

function luminance({ r, g, b }: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The WCAG contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(parseColour(a)), luminance(parseColour(b))].sort(
    (x, y) => y - x,
  );
  return (light + 0.05) / (dark + 0.05);
}
