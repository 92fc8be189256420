/*
 * Checks the fitter that joins renderings of one markup, made at several window sizes, into a
 * single markup with CSS. Lengths that vary become custom properties, defined under the given
 * selector as formulas over the size variables. The tests make the samples from a function of the
 * size, pass them to fitLayout, and then evaluate the formulas or compare the output as text.
 * Renderings that no formula joins must be refused with a problem message.
 */
import { fitLayout, type LayoutClass, type LayoutSize } from '../../src/ssr/layoutFit';

/**
 * In the fourth size wh is 800 while ch is 854, so a formula that follows one of them cannot pass
 * for the other.
 */
const SIZES: LayoutSize[] = [
  { cw: 320, ch: 640, wh: 640 },
  { cw: 412, ch: 915, wh: 915 },
  { cw: 480, ch: 1000, wh: 1000 },
  { cw: 480, ch: 854, wh: 800 },
  { cw: 390, ch: 844, wh: 844 },
];

/** One class whose markup is `html(size)` at each of `sizes`. */
function tall(html: (s: LayoutSize) => string, sizes = SIZES): LayoutClass {
  // Without a media condition the fitted definitions hold for every window.
  return { media: null, reads: ['cw', 'ch', 'wh'], samples: sizes.map((size) => ({ size, html: html(size) })) };
}

/** Where the custom property a markup names lands at `size`, by the fitted CSS of the default class. */
function lengthAt(css: string, name: string, size: LayoutSize): number {
  const definition = new RegExp(`${name}:([^;}]*)`).exec(css)?.[1] ?? '';
  // Turns the CSS into arithmetic by removing one outer calc and the units and putting in the
  // sizes: calc(0.28*var(--cw) + 50px) at cw 320 becomes 0.28*320 + 50, which is 139.6. It does
  // not cope with a max of two formulas.
  const expression = definition
    .replace(/^calc\(|\)$/g, '')
    .replace(/px/g, '')
    .replace(/var\(--(cw|ch|wh)\)/g, (_, key: keyof LayoutSize) => String(size[key]));
  return Function(`return ${expression}`)() as number;
}

describe('one markup for every window', () => {
  test('a length that follows the sizes is written as a formula that gives it at each, and the rest stays as rendered', () => {
    const fitted = fitLayout([tall((s) => `<div style="width:${0.9 * s.cw}px;height:${s.ch - 70}px;opacity:0.5;"><b>10:00</b></div>`)], '#x');
    if (!fitted.ok) throw new Error(fitted.problem);
    // The opacity is the same in each sample, so it must stay a literal while width and height
    // become variables.
    const [, width, height] = /width:var\((--l\d+)\);height:var\((--l\d+)\);opacity:0.5;/.exec(fitted.html) ?? [];
    expect(fitted.html).toContain('<b>10:00</b>');
    for (const size of SIZES) {
      expect(lengthAt(fitted.css, width, size)).toBeCloseTo(0.9 * size.cw, 6);
      expect(lengthAt(fitted.css, height, size)).toBeCloseTo(size.ch - 70, 6);
    }
  });

  test('a box as large as the larger of two layers becomes the max of two formulas', () => {
    // The first four sizes are ruled by the width and the last four by the height. At 320 by 400
    // the terms are 139.6 and 100; at 320 by 560 they are 139.6 and 140.
    const sizes = [[320, 400], [480, 600], [400, 560], [360, 420], [320, 560], [480, 800], [400, 700], [360, 620]].map(([cw, ch]) => ({ cw, ch, wh: ch }));
    const squat: LayoutClass = {
      media: '(min-aspect-ratio:1/2)',
      reads: ['cw', 'ch'],
      samples: sizes.map((size) => ({ size, html: `<div style="height:${Math.max(0.28 * size.cw + 50, 0.25 * size.ch)}px;"></div>` })),
    };
    const fitted = fitLayout([squat], '#x');
    expect(fitted).toEqual({ ok: true, html: '<div style="height:var(--l0);"></div>', css: '@media (min-aspect-ratio:1/2){#x{--l0:max(calc(0.25*var(--ch)),calc(0.28*var(--cw) + 50px))}}' });
  });

  test('an svg whose size changes is drawn at the first size and scaled by its view box; a name counted afresh keeps the first', () => {
    // Grows by 3 with each rendering, so the samples name their tints 3, 6, 9 and so on; the
    // result must keep the first.
    let counted = 0;
    const fitted = fitLayout([tall((s) => {
      counted += 3;
      const side = 0.28 * s.cw;
      return `<svg width="${side}" height="${side}"><circle cx="${side / 2}" r="${side / 2}" fill="url(#tint-${counted})"></circle></svg>`;
    })], '#x');
    expect(fitted.ok && fitted.html).toBe(
      '<svg width="89.60000000000001" height="89.60000000000001" viewBox="0 0 89.60000000000001 89.60000000000001" preserveAspectRatio="xMidYMid meet" style="width:var(--l0);height:var(--l0);">'
      + '<circle cx="44.800000000000004" r="44.800000000000004" fill="url(#tint-3)"></circle></svg>',
    );
  });

  // Rounding takes the third row off any straight line: cw 320, 390 and 412 give 46, 56 and 59.
  // The opacity does grow evenly with cw but is refused for having no unit.
  test.each([
    ['a text', (s: LayoutSize) => `<b>${s.cw}</b>`, /a text differs/],
    ['the elements', (s: LayoutSize) => (s.cw > 400 ? '<b></b>' : '<i></i>'), /differ at <i>/],
    ['a length no formula gives', (s: LayoutSize) => `<div style="width:${Math.round(s.cw / 7)}px;"></div>`, /follows no formula/],
    ['a number without a unit', (s: LayoutSize) => `<div style="opacity:${s.cw / 1000};"></div>`, /follows no formula/],
    ['an attribute outside an svg', (s: LayoutSize) => `<img width="${s.cw}"/>`, /the width of <img> differs/],
  ])('refused when the renderings differ in %s', (_, html, problem) => {
    const fitted = fitLayout([tall(html)], '#x');
    expect(fitted.ok).toBe(false);
    expect(!fitted.ok && fitted.problem).toMatch(problem);
  });
});
