// @ts-check
// The web build refuses node_modules without the library patches applied,
// naming each patch that is missing.

const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { afterEach, beforeEach, expect, test } = require('@jest/globals');
const { checkPatchesApplied } = require('../../scripts/patchesApplied');

/** @type {string} */
let dir;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'patches-'));
  fs.mkdirSync(path.join(dir, 'patches'));
  fs.mkdirSync(path.join(dir, 'node_modules', 'lib'), { recursive: true });
  for (const name of ['a', 'b']) {
    fs.writeFileSync(
      path.join(dir, 'patches', `lib+1.0.0+00${name === 'a' ? 1 : 2}+${name}.patch`),
      [
        `diff --git a/node_modules/lib/${name}.js b/node_modules/lib/${name}.js`,
        `--- a/node_modules/lib/${name}.js`,
        `+++ b/node_modules/lib/${name}.js`,
        '@@ -1,2 +1,2 @@',
        ' keep();',
        `-upstream${name}();`,
        `+patched${name}();`,
        '',
      ].join('\n'),
    );
  }
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

const install = (/** @type {Record<string, string>} */ files) => {
  for (const [name, second] of Object.entries(files)) fs.writeFileSync(path.join(dir, 'node_modules', 'lib', `${name}.js`), `keep();\n${second}\n`);
};

test('every patch applied passes', () => {
  install({ a: 'patcheda();', b: 'patchedb();' });
  expect(checkPatchesApplied(dir)).toEqual(['lib+1.0.0+001+a.patch', 'lib+1.0.0+002+b.patch']);
});

test.each([
  ['installed without the patch', { a: 'patcheda();', b: 'upstreamb();' }],
  ['changed since it was patched', { a: 'patcheda();', b: 'somethingElse();' }],
])('a patch not applied fails, naming it: %s', (_, files) => {
  install(files);
  expect(() => checkPatchesApplied(dir)).toThrow(/^these library patches are not applied to node_modules: lib\+1\.0\.0\+002\+b\.patch; run npm install/);
});

test('a project without patches passes', () => {
  fs.rmSync(path.join(dir, 'patches'), { recursive: true });
  expect(checkPatchesApplied(dir)).toEqual([]);
});
