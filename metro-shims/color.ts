// Shim for the `color` package in the web build only, as the stack navigator
// and its header elements use it (metro.config.js): the package and its
// converters between colour models are a large part of the first load, for
// reading a colour's alpha and writing it with another. This reads the
// CSS forms the screens use (named, #hex, rgb()/rgba()) and writes
// `rgb(r, g, b)` or `rgba(r, g, b, a)` as the package does. Any other form, or
// any other method, throws.
import colorNames from 'color-name';

type Rgba = readonly [number, number, number, number];

const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB = /^rgba?\(\s*([^)]*?)\s*\)$/i;

function channel(text: string, scale: number): number {
  const value = text.endsWith('%') ? (parseFloat(text) / 100) * scale : parseFloat(text);
  if (!Number.isFinite(value)) throw new Error(`color stand-in: not a number: ${text}`);
  return Math.max(0, Math.min(scale, value));
}

function parse(text: string): Rgba {
  const name = text.trim().toLowerCase();
  if (name === 'transparent') return [0, 0, 0, 0];
  const named = (colorNames as Record<string, [number, number, number] | undefined>)[name];
  if (named) return [named[0], named[1], named[2], 1];
  const hex = HEX.exec(name);
  if (hex) {
    const digits = hex[1].length <= 4 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    const bytes = digits.match(/../g)!.map((pair) => parseInt(pair, 16));
    return [bytes[0], bytes[1], bytes[2], bytes.length === 4 ? bytes[3] / 255 : 1];
  }
  const rgb = RGB.exec(name);
  if (rgb) {
    const parts = rgb[1].split(/\s*[,/]\s*|\s+/);
    if (parts.length === 3 || parts.length === 4) {
      return [channel(parts[0], 255), channel(parts[1], 255), channel(parts[2], 255), parts.length === 4 ? channel(parts[3], 1) : 1];
    }
  }
  throw new Error(`color stand-in (metro.config.js) cannot read the colour ${JSON.stringify(text)}`);
}

class ShimColor {
  constructor(private readonly rgba: Rgba) {}

  alpha(): number;
  alpha(value: number): ShimColor;
  alpha(value?: number): number | ShimColor {
    if (value === undefined) return this.rgba[3];
    const [r, g, b] = this.rgba;
    return new ShimColor([r, g, b, Math.max(0, Math.min(1, value))]);
  }

  string(): string {
    // As the package: channels rounded to one place, then written whole.
    const [r, g, b, a] = this.rgba.map((v, i) => (i < 3 ? Math.round(Number(v.toFixed(1))) : v));
    return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
  }

  toString(): string {
    return this.string();
  }
}

export default function Color(value: string): ShimColor {
  if (typeof value !== 'string') throw new Error('color stand-in (metro.config.js) reads CSS colour strings only');
  return new ShimColor(parse(value));
}
