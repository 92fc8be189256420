// @ts-check
// Builds the web app into dist/ when it is missing or older than its sources,
// then runs the steps that finish the build's files.
const { spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { addWebAppFiles } = require('./pwa');
const { addPageFrame } = require('./pageFrame');

const { compressBuild } = require('./compress');
const { finishFirstLoadHead } = require('./firstLoadHead');
const { bundleFirstScreen, checkSampleRendering, OUT_FILE: FIRST_SCREEN_BUNDLE } = require('../src/ssr/bundle');
const { checkFirstLoadSize } = require('./firstLoadSize');
const { checkPatchesApplied } = require('./patchesApplied');
const { checkWebBundle } = require('./webBundleCheck');

const root = path.resolve(__dirname, '..');
const dist = path.join(root, 'dist');
// Written when every step has finished: a build stopped half-way is stale.
const stamp = path.join(dist, '.built');
const SOURCES = ['src', 'images', 'fonts', 'web', 'scripts', 'metro-shims', 'patches', 'index.ts', 'app.config.ts', 'package-lock.json', 'babel.config.js', 'metro.config.js'];

/** @param {string} p @returns {number} newest modification time below p */
function newest(p) {
  const full = path.join(root, p);
  if (!fs.existsSync(full)) return 0;
  const stat = fs.statSync(full);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of fs.readdirSync(full)) latest = Math.max(latest, newest(path.join(p, entry)));
  return latest;
}

function isStale() {
  if (!fs.existsSync(stamp) || !fs.existsSync(FIRST_SCREEN_BUNDLE)) return true;
  const built = fs.statSync(stamp).mtimeMs;
  return SOURCES.some((p) => newest(p) > built);
}

function build() {
  checkPatchesApplied(root);
  console.log('Building the web app into dist/ …');
  const reportDir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-bundle-'));
  const report = path.join(reportDir, 'report.json');
  try {
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      // Expo's tree shaking (still marked unstable, checked by the browser
      // browser tests): exports no module imports are left out of the web bundle.
      // metro.config.js writes the bundle's report for the check below.
      env: { ...process.env, CI: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1', WEB_BUNDLE_REPORT: report },
    });
    if (result.status !== 0) throw new Error(`web build failed with status ${result.status}`);
    if (!fs.existsSync(report)) throw new Error('the web build wrote no bundle report: see the serializer in metro.config.js');
    const checked = checkWebBundle(report);
    console.log(`Web bundle: ${checked.modules} modules, as metro-shims/webShims.js says`);
  } finally {
    fs.rmSync(reportDir, { recursive: true, force: true });
  }
  addWebAppFiles(dist);
  addPageFrame(dist);
  finishFirstLoadHead(dist);
  const firstLoad = checkFirstLoadSize(dist);
  console.log(`First load: ${(firstLoad.raw / 1024).toFixed(1)} KB raw, ${(firstLoad.gzip / 1024).toFixed(1)} KB gzip`);
  // Last, so that the worker's list holds what every step above wrote.
  const worker = spawnSync('node', [path.join(__dirname, 'pwa.js'), 'service-worker', dist], { stdio: 'inherit' });
  if (worker.status !== 0) throw new Error(`service worker build failed with status ${worker.status}`);
}

async function ensureWebBuild({ force = false } = {}) {
  if (!force && !isStale()) return;
  build();
  // The server rendering of the first screen, from the same sources, and a
  // sample of it checked against the build's files.
  await bundleFirstScreen();
  await checkSampleRendering(dist);
  // Last: the compressed copies must match the files as finished.
  await compressBuild(dist);
  fs.writeFileSync(stamp, '');
}

module.exports = { ensureWebBuild, isStale, root };

if (require.main === module) {
  ensureWebBuild({ force: process.argv.includes('--force') }).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
