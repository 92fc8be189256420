import * as fc from 'fast-check';

import { cutText, ELLIPSIS, previewJson } from '../../src/log/boundedText';

// The strings the log and the message bar are given: exactly the JSON text when
// it is small, never longer than asked however large or deep the value.

const params = { numRuns: 2_000, seed: 20260305 };

test('a value that fits is written exactly as JSON.stringify writes it', () => {
  fc.assert(
    fc.property(fc.jsonValue({ maxDepth: 6 }), (value) => {
      const json = JSON.stringify(value);
      return previewJson(value, json.length, 7) === json;
    }),
    params,
  );
});

test('any value gives at most the length asked for, cut with an ellipsis', () => {
  fc.assert(
    fc.property(fc.jsonValue({ maxDepth: 10 }), fc.integer({ min: 1, max: 80 }), fc.integer({ min: 0, max: 4 }), (value, max, depth) => {
      const text = previewJson(value, max, depth);
      const json = JSON.stringify(value);
      if (text.length > max) return false;
      // Uncut and shallow enough, it is the JSON text; cut, it ends with the ellipsis.
      return json.length <= max && text === json ? true : text.endsWith(ELLIPSIS) || text.includes(`[${ELLIPSIS}]`) || text.includes(`{${ELLIPSIS}}`);
    }),
    params,
  );
});

test.each([
  ['a list 1,000,000 levels deep', () => {
    let list: unknown = [];
    for (let i = 0; i < 1_000_000; i++) list = [list];
    return list;
  }, 100, `${'['.repeat(8)}[${ELLIPSIS}]${']'.repeat(8)}`],
  ['an object of 500,000 properties', () => Object.fromEntries(Array.from({ length: 500_000 }, (_, i) => [`k${i}`, i])), 30, `{"k0":0,"k1":1,"k2":2,"k3":3,${ELLIPSIS}`],
  ['a 5 MB string', () => 'é'.repeat(5 * 1024 * 1024), 10, `"${'é'.repeat(8)}${ELLIPSIS}`],
])('%s is written only as far as the output needs', (_name, make, max, expected) => {
  expect(previewJson(make(), max)).toBe(expected);
});

test.each([
  ['short enough', 'Qibla: 119°', 20, 'Qibla: 119°'],
  ['exactly the length', 'abcde', 5, 'abcde'],
  ['one over', 'abcdef', 5, `abcd${ELLIPSIS}`],
  ['a pair of surrogates at the cut is kept whole or dropped whole', 'abc😀def', 5, `abc${ELLIPSIS}`],
])('cutText: %s', (_name, text, max, expected) => {
  expect(cutText(text, max)).toBe(expected);
});
