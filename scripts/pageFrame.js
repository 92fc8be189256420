// @ts-check
// The web build's page frame: page-frame.html and its script, bundled from
// web/pageFrame.ts. The web host serves them, like the rest of the build, on
// the in-app pages' own origin too, where the app frames them.
const fs = require('fs');
const path = require('path');
const esbuild = require('esbuild');

const ROOT = path.resolve(__dirname, '..');

/** @param {string} dist */
function addPageFrame(dist) {
  esbuild.buildSync({
    entryPoints: [path.join(ROOT, 'web', 'pageFrame.ts')],
    outfile: path.join(dist, 'page-frame.js'),
    bundle: true,
    format: 'iife',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    logLevel: 'warning',
  });
  fs.copyFileSync(path.join(ROOT, 'web', 'page-frame.html'), path.join(dist, 'page-frame.html'));
}

module.exports = { addPageFrame };
