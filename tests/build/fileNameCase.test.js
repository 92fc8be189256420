// @ts-check
// Tracked paths that differ only in case land on one file on a
// case-insensitive file system (a Mac's default), so a checkout there breaks.
// And the code's files follow one naming style: camelCase, or PascalCase for
// components and classes.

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

/** The code's own files: programs, scripts, pages and configs, not pictures, fonts or notes. */
const CODE = /\.(js|mjs|cjs|ts|tsx|html)$/;

/**
 * Code files whose name (up to its first dot) is not camelCase or
 * PascalCase. Type declarations (`*.d.ts`) are named after the package they
 * declare, so they pass as they are.
 * @param {readonly string[]} files
 */
function offStyle(files) {
  return files.filter(
    (file) => CODE.test(file) && !file.endsWith('.d.ts') && !/^[A-Za-z][A-Za-z0-9]*$/.test(path.posix.basename(file).split('.')[0]),
  );
}

test.each([
  ['camelCase and PascalCase', ['scripts/webBuild.js', 'src/screens/home/HomeScreen.tsx', 'web/pageFrame.html', 'metro.config.js'], []],
  ['a platform sibling and a test', ['src/lib/wake.web.ts', 'tests/app/home.test.tsx'], []],
  ['kebab-case and snake_case', ['scripts/check-android-manifest.js', 'web/page-frame.html', 'src/a_b.ts'], ['scripts/check-android-manifest.js', 'web/page-frame.html', 'src/a_b.ts']],
  ['pictures and notes are not code', ['images/splash-icon.png', 'patches/react-native-web+0.21.4.md'], []],
  ['a package\'s type declarations keep its name', ['types/react-native-web.d.ts'], []],
])('naming style: %s', (_name, files, expected) => {
  expect(offStyle(files)).toEqual(expected);
});

test('the code\'s files are named in camelCase or PascalCase', () => {
  const root = path.join(__dirname, '..', '..');
  const listed = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' });
  expect(offStyle(listed.split('\0').filter(Boolean))).toEqual([]);
});
