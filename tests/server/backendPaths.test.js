// @ts-check
// The back-end's path below its base address is written once, in
// src/net/backendPaths.json: the app, the web host, the build and the mock
// back-end read it there. The Qibla page, a plain script without modules,
// names it too, and must name the same.

const fs = require('node:fs');
const path = require('node:path');
const { expect, test } = require('@jest/globals');
const { apiPath } = require('../../src/net/backendPaths.json');

const root = path.join(__dirname, '..', '..');

/** @param {string} dir @returns {string[]} */
function sources(dir) {
  return fs.readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const relative = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(relative);
    return /\.(js|ts|tsx)$/.test(entry.name) ? [relative] : [];
  });
}

test('no program writes the back-end\'s path but the Qibla page, which names the same', () => {
  const writing = ['src', 'server', 'scripts'].flatMap(sources).filter((file) => fs.readFileSync(path.join(root, file), 'utf8').includes(apiPath));
  expect(writing).toEqual([path.join('server', 'mock', 'pages', 'qibla.js')]);
  expect(fs.readFileSync(path.join(root, 'server/mock/pages/qibla.js'), 'utf8')).toContain(`'${apiPath}contact_us'`);
});
