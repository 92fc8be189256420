// @ts-check
// The web build's page frame: web/pageFrame.html and its script, bundled from
// web/pageFrame.ts. The web host serves them, like the rest of the build, on
// the in-app pages' own origin too, where the app frames them, as
// /page-frame.html and /page-frame.js: the addresses that builds already
// running in a browser ask for.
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
  fs.copyFileSync(path.join(ROOT, 'web', 'pageFrame.html'), path.join(dist, 'page-frame.html'));
}

module.exports = { addPageFrame };
