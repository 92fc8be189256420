// @ts-check
// Tracked paths that differ only in case land on one file on a
// case-insensitive file system (a Mac's default), so a checkout there breaks.

const { execFileSync } = require('node:child_process');
const path = require('node:path');
const { expect, test } = require('@jest/globals');

/**
 * Groups of paths, files or the folders above them, that are spelled
 * differently but are the same path once case is ignored.
 * @param {readonly string[]} files
 * @returns {string[][]}
 */
function caseCollisions(files) {
  /** @type {Map<string, Set<string>>} */
  const spellings = new Map();
  for (const file of files) {
    const parts = file.split('/');
    for (let end = 1; end <= parts.length; end++) {
      const spelled = parts.slice(0, end).join('/');
      const key = spelled.toLowerCase();
      const seen = spellings.get(key) ?? new Set();
      seen.add(spelled);
      spellings.set(key, seen);
    }
  }
  return [...spellings.values()].filter((seen) => seen.size > 1).map((seen) => [...seen].sort());
}

test.each([
  ['no two paths alike', ['src/a.ts', 'src/b.ts', 'README.md'], []],
  ['the same path listed twice', ['src/a.ts', 'src/a.ts'], []],
  [
    'two files in one folder',
    ['src/screens/webview/webviewPage.ts', 'src/screens/webview/WebViewPage.tsx', 'src/screens/webview/WebViewPage.ts'],
    [['src/screens/webview/WebViewPage.ts', 'src/screens/webview/webviewPage.ts']],
  ],
  ['a file and a folder', ['src/Theme', 'src/theme/colors.ts'], [['src/Theme', 'src/theme']]],
  ['two spellings of one folder', ['src/Lib/a.ts', 'src/lib/b.ts'], [['src/Lib', 'src/lib']]],
  ['alike names in different folders', ['a/index.ts', 'b/Index.ts'], []],
  ['letters beyond ASCII', ['docs/Ünits.md', 'docs/ünits.md'], [['docs/Ünits.md', 'docs/ünits.md']]],
])('case collisions: %s', (_name, files, expected) => {
  expect(caseCollisions(files)).toEqual(expected);
});

test('no two tracked paths differ only in case', () => {
  const root = path.join(__dirname, '..', '..');
  const listed = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' });
  const files = listed.split('\0').filter(Boolean);
  expect(files).toContain('package.json');
  expect(caseCollisions(files)).toEqual([]);
});
