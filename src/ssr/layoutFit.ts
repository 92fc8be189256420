/**
 * One server-rendered markup for every window: the first screen rendered at a
 * few sizes, each length that changes between them written as a CSS
 * expression of the column's width and height and the window's height, so
 * the browser's CSS lays the page out as the app would at its own size.
 */

/** The sizes a rendering was made for: the app's column (see appColumn) and the window's height. */
export interface LayoutSize {
  cw: number;
  ch: number;
  wh: number;
}

export interface LayoutSample {
  size: LayoutSize;
  html: string;
}

/** Samples whose lengths follow one formula each (the app's scaling takes the width or the height). */
export interface LayoutClass {
  /** The media query under which this class's formulas hold; null for the default. */
  media: string | null;
  /** The sizes its formulas may read. */
  reads: readonly (keyof LayoutSize)[];
  samples: readonly LayoutSample[];
}

export type FitResult = { ok: true; html: string; css: string } | { ok: false; problem: string };

/**
 * The largest difference, in CSS pixels, between a formula and a sample it
 * was fitted to: a column rounded to whole pixels is a fraction of a pixel
 * off the design's proportions, which moves the design's scale by as much.
 */
const TOLERANCE_PX = 0.05;
const NUMBER = /-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/g;

interface Tag {
  kind: 'tag';
  name: string;
  attrs: [string, string][];
  raw: string;
}
interface TextPart {
  kind: 'text';
  text: string;
}
type Part = Tag | TextPart;

/** The markup's tags and texts (react-native-web's server markup: attributes always quoted). */
function parts(html: string): Part[] {
  const out: Part[] = [];
  for (const m of html.matchAll(/<[^>]*>|[^<]+/g)) {
    const piece = m[0];
    if (!piece.startsWith('<')) {
      out.push({ kind: 'text', text: piece });
      continue;
    }
    const name = /^<\/?([^\s/>]*)/.exec(piece)?.[1] ?? '';
    const attrs: [string, string][] = [...piece.matchAll(/\s([^\s=/>]+)(?:="([^"]*)")?/g)].map((a) => [a[1], a[2] ?? '']);
    out.push({ kind: 'tag', name: piece.startsWith('</') ? `/${name}` : name, attrs, raw: piece });
  }
  return out;
}

/** A tag with new attributes, closed as it was. */
function write(tag: Tag, attrs: [string, string][]): string {
  const written = attrs.map(([name, value]) => ` ${name}="${value}"`).join('');
  return `<${tag.name}${written}${tag.raw.endsWith('/>') ? '/' : ''}>`;
}

/** Stands for a number that ends a name ("tint-4"): names are counted afresh in each rendering. */
const NAME_NUMBER = '\u0001';
const NAME = /([A-Za-z_]-?)\d+/g;

/** The numbers of a text and what lies between them, the numbers of names left out. */
function numbers(text: string): { between: string[]; values: number[]; raw: string[] } {
  const between: string[] = [];
  const values: number[] = [];
  const raw: string[] = [];
  let at = 0;
  for (const m of text.matchAll(NUMBER)) {
    between.push(text.slice(at, m.index));
    values.push(Number(m[0]));
    raw.push(m[0]);
    at = m.index + m[0].length;
  }
  between.push(text.slice(at));
  return { between, values, raw };
}

/** Solves the least-squares fit of `values` over the rows; null when the rows do not determine it. */
function leastSquares(rows: number[][], values: number[]): number[] | null {
  const n = rows[0].length;
  const a = Array.from({ length: n }, (_, i) => [
    ...Array.from({ length: n }, (_, j) => rows.reduce((sum, row) => sum + row[i] * row[j], 0)),
    rows.reduce((sum, row, k) => sum + row[i] * values[k], 0),
  ]);
  for (let col = 0; col < n; col++) {
    let pivot = col;
    for (let r = col + 1; r < n; r++) if (Math.abs(a[r][col]) > Math.abs(a[pivot][col])) pivot = r;
    if (Math.abs(a[pivot][col]) < 1e-9) return null;
    [a[col], a[pivot]] = [a[pivot], a[col]];
    for (let r = 0; r < n; r++) {
      if (r === col) continue;
      const f = a[r][col] / a[col][col];
      for (let c = col; c <= n; c++) a[r][c] -= f * a[col][c];
    }
  }
  return a.map((row, i) => row[n] / row[i]);
}

const round = (value: number, places: number) => {
  const result = Number(value.toFixed(places));
  return Object.is(result, -0) ? 0 : result;
};

interface Affine {
  coefficients: number[];
  rows: number[][];
}

/** The affine function of the rows that gives `values` at every row; null when there is none. */
function affine(rows: number[][], values: number[]): Affine | null {
  const coefficients = leastSquares(rows, values);
  if (coefficients === null) return null;
  const at = (row: number[]) => row.reduce((sum, x, i) => sum + x * coefficients[i], 0);
  return rows.every((row, i) => Math.abs(at(row) - values[i]) <= TOLERANCE_PX) ? { coefficients, rows } : null;
}

const evaluate = (f: Affine, row: number[]) => row.reduce((sum, x, i) => sum + x * f.coefficients[i], 0);

function css(f: Affine, reads: readonly string[]): string {
  const terms: string[] = [];
  reads.forEach((key, i) => {
    const c = round(f.coefficients[i], 7);
    if (c !== 0) terms.push(`${c}*var(--${key})`);
  });
  const constant = round(f.coefficients[f.coefficients.length - 1], 4);
  if (constant !== 0 || terms.length === 0) terms.push(`${constant}px`);
  return `calc(${terms.join(' + ')})`;
}

/**
 * The formula for one length over a class's samples, as CSS: one affine
 * function of the sizes, or the larger or smaller of two (a box as large as
 * the largest of its layers); null when none fits them all.
 */
function formula(layoutClass: LayoutClass, values: number[]): string | null {
  if (values.every((v) => v === values[0])) return `${round(values[0], 4)}px`;
  const rows = layoutClass.samples.map(({ size }) => [...layoutClass.reads.map((key) => size[key]), 1]);
  const single = affine(rows, values);
  if (single !== null) return css(single, layoutClass.reads);
  // Two pieces, each fitted to the samples it holds, each sample on one side.
  const least = rows[0].length + 1;
  for (let mask = 1; mask < 1 << (rows.length - 1); mask++) {
    const sides = [0, 1].map((side) => rows.map((_, i) => i).filter((i) => ((mask >> i) & 1) === side));
    if (sides.some((side) => side.length < least)) continue;
    const [a, b] = sides.map((side) => affine(side.map((i) => rows[i]), side.map((i) => values[i])));
    if (a === null || b === null) continue;
    const larger = rows.every((row, i) => Math.abs(Math.max(evaluate(a, row), evaluate(b, row)) - values[i]) <= TOLERANCE_PX);
    const smaller = rows.every((row, i) => Math.abs(Math.min(evaluate(a, row), evaluate(b, row)) - values[i]) <= TOLERANCE_PX);
    if (larger || smaller) return `${larger ? 'max' : 'min'}(${css(a, layoutClass.reads)},${css(b, layoutClass.reads)})`;
  }
  return null;
}

/**
 * Fits the classes' samples into one markup: the first class's first sample
 * is the one written, its lengths that differ between samples replaced by
 * custom properties defined for each class. Refused, with the reason, when the
 * samples differ in anything but lengths, or a length follows no formula.
 */
export function fitLayout(classes: readonly LayoutClass[], scope: string): FitResult {
  const all = classes.flatMap((c) => c.samples);
  const parsed = all.map((sample) => parts(sample.html));
  const reference = parsed[0];
  if (parsed.some((p) => p.length !== reference.length)) return { ok: false, problem: 'the renderings differ in their elements' };
  const byClass = (flat: number[]) => {
    let at = 0;
    return classes.map((c) => flat.slice(at, (at += c.samples.length)));
  };
  const definitions: string[][] = classes.map(() => []);
  const names = new Map<string, string>();
  /** The custom property for the length whose values, sample by sample, are `values`; null when none fits. */
  const property = (values: number[]): string | null => {
    const formulas = byClass(values).map((v, i) => formula(classes[i], v));
    if (formulas.some((f) => f === null)) return null;
    const key = formulas.join('|');
    let name = names.get(key);
    if (name === undefined) {
      name = `--l${names.size}`;
      names.set(key, name);
      formulas.forEach((f, i) => definitions[i].push(`${name}:${f}`));
    }
    return `var(${name})`;
  };
  /** One attribute's or text's value, its changing lengths replaced; null when they cannot be. */
  const fitText = (written: string[], units: RegExp): string | null => {
    if (written.every((t) => t === written[0])) return written[0];
    const names = [...written[0].matchAll(NAME)].map((m) => m[0]);
    const texts = written.map((t) => t.replace(NAME, `$1${NAME_NUMBER}`));
    const split = texts.map(numbers);
    const first = split[0];
    if (split.some((s) => s.values.length !== first.values.length || s.between.some((b, i) => b !== first.between[i]))) return null;
    let out = first.between[0];
    for (let i = 0; i < first.values.length; i++) {
      const values = split.map((s) => s.values[i]);
      const after = first.between[i + 1];
      if (values.every((v) => v === values[0])) {
        out += first.raw[i] + after;
      } else {
        if (!units.test(after)) return null;
        const name = property(values);
        if (name === null) return null;
        out += name + after.replace(units, '');
      }
    }
    let at = 0;
    return out.replace(new RegExp(`[A-Za-z_]-?${NAME_NUMBER}`, 'g'), () => names[at++]);
  };

  const out: string[] = [];
  // The open svg elements: whether each scales its own drawing from the first sample's.
  const svgs: boolean[] = [];
  for (let index = 0; index < reference.length; index++) {
    const here = parsed.map((p) => p[index]);
    const ref = reference[index];
    if (ref.kind === 'text') {
      if (here.some((p) => p.kind !== 'text' || p.text !== ref.text)) return { ok: false, problem: `a text differs between renderings near "${ref.text.slice(0, 40)}"` };
      out.push(ref.text);
      continue;
    }
    const tags = here as Tag[];
    if (tags.some((t) => t.kind !== 'tag' || t.name !== ref.name || t.attrs.length !== ref.attrs.length || t.attrs.some(([n], i) => n !== ref.attrs[i][0]))) {
      return { ok: false, problem: `the renderings differ at <${ref.name}>` };
    }
    if (ref.name === '/svg') svgs.pop();
    const insideScaled = svgs.includes(true);
    if (tags.every((t) => t.raw === ref.raw)) {
      if (ref.name === 'svg') svgs.push(insideScaled);
      out.push(ref.raw);
      continue;
    }
    const attrs: [string, string][] = [];
    const extraStyle: string[] = [];
    let scales = false;
    for (let a = 0; a < ref.attrs.length; a++) {
      const [name, value] = ref.attrs[a];
      const values = tags.map((t) => t.attrs[a][1]);
      if (values.every((v) => v === value)) {
        attrs.push([name, value]);
      } else if (name === 'style') {
        const fitted = fitText(values, /^px/);
        if (fitted === null) return { ok: false, problem: `a style of <${ref.name}> follows no formula: ${value}` };
        attrs.push([name, fitted]);
      } else if (ref.name === 'svg' && (name === 'width' || name === 'height') && !ref.attrs.some(([n]) => n === 'viewBox')) {
        const fitted = fitText(values, /^/);
        if (fitted === null) return { ok: false, problem: `the ${name} of an <svg> follows no formula` };
        attrs.push([name, value]);
        extraStyle.push(`${name}:${fitted}`);
        scales = true;
      } else if (insideScaled || /^(id|href|fill|filter|clip-path|mask)$/.test(name)) {
        // Drawn at the first sample's size, scaled by the svg's view box; or a name.
        attrs.push([name, value]);
      } else {
        return { ok: false, problem: `the ${name} of <${ref.name}> differs between renderings` };
      }
    }
    if (scales) {
      const width = ref.attrs.find(([n]) => n === 'width')?.[1];
      const height = ref.attrs.find(([n]) => n === 'height')?.[1];
      attrs.push(['viewBox', `0 0 ${width} ${height}`]);
      if (!ref.attrs.some(([n]) => n === 'preserveAspectRatio')) attrs.push(['preserveAspectRatio', 'xMidYMid meet']);
      const style = attrs.find(([n]) => n === 'style');
      if (style === undefined) attrs.push(['style', `${extraStyle.join(';')};`]);
      else style[1] = `${extraStyle.join(';')};${style[1]}`;
    }
    if (ref.name === 'svg') svgs.push(scales || insideScaled);
    out.push(write(ref, attrs));
  }
  const css = classes
    .map((c, i) => {
      const rule = `${scope}{${definitions[i].join(';')}}`;
      return c.media === null ? rule : `@media ${c.media}{${rule}}`;
    })
    .join('\n');
  return { ok: true, html: out.join(''), css };
}
