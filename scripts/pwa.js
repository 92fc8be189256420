// @ts-check
// What makes the web build an installable app that starts without network:
// - addWebAppFiles(dist), right after the export: the web app manifest, its
//   icons (rendered by scripts/renderImages.js into images/) and the page's
//   manifest, theme-colour and apple-touch-icon tags;
// - addServiceWorker(dist), after every other step that writes into dist/:
//   dist/sw.js, web/serviceWorker.js bundled with Workbox and given the list
//   of the build's files to keep.

const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { createRequire } = require('node:module');
const vm = require('node:vm');

const esbuild = require('esbuild');
const ts = require('typescript');
const { injectManifest } = require('workbox-build');

const ROOT = path.resolve(__dirname, '..');

const MANIFEST_FILE = 'manifest.webmanifest';
const SERVICE_WORKER_FILE = 'sw.js';

/** Icons copied from images/ into dist/icons/, as the manifest lists them. */
const ICONS = [
  { file: 'web-icon-192.png', sizes: '192x192', purpose: 'any' },
  { file: 'web-icon-512.png', sizes: '512x512', purpose: 'any' },
  { file: 'web-icon-maskable.png', sizes: '512x512', purpose: 'maskable' },
];
const APPLE_TOUCH_ICON = 'apple-touch-icon.png';

// Files the service worker keeps: everything the page may ask for, in the
// form it asks for it. The .br and .gz siblings are the server's business.
const PRECACHE_PATTERNS = ['**/*.{html,js,css,webmanifest,png,jpg,jpeg,webp,avif,svg,ico,ttf,otf,woff,woff2}'];
const PRECACHE_IGNORES = [SERVICE_WORKER_FILE, '**/*.map', '**/*.br', '**/*.gz', 'metadata.json'];
// The web build names scripts and assets by their content's hash (as the
// web host's caching rule reads them): such a name is its own revision.
const HASHED_NAME = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/;
// Well above the largest file of the build (the entry script). A file over
// it would be left out, and the app could not start offline: the build fails.
const PRECACHE_FILE_LIMIT = 4 * 1024 * 1024;

/**
 * Loads one of the project's TypeScript modules that import nothing at run
 * time (the theme, the app config), the way Node would load its JavaScript.
 * @param {string} file
 * @returns {Record<string, unknown>}
 */
function loadTypeScript(file) {
  const source = fs.readFileSync(file, 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022, esModuleInterop: true },
    fileName: file,
  });
  const loaded = { exports: {} };
  const body = vm.runInThisContext(`(function (module, exports, require) {${outputText}\n})`, { filename: file });
  body(loaded, loaded.exports, createRequire(file));
  return loaded.exports;
}

/** The web app manifest, from the app config and the theme's colours. */
function webAppManifest() {
  const config = /** @type {import('expo/config').ExpoConfig} */ (loadTypeScript(path.join(ROOT, 'app.config.ts')).default);
  const { colors } = /** @type {{ colors: Record<string, string> }} */ (loadTypeScript(path.join(ROOT, 'src/lib/theme.ts')));
  return {
    id: '/',
    name: config.web?.name ?? config.name,
    short_name: config.web?.shortName ?? config.name,
    description: config.web?.description,
    lang: config.web?.lang,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: colors.primary,
    background_color: colors.pageBackground,
    icons: ICONS.map(({ file, sizes, purpose }) => ({ src: `/icons/${file}`, sizes, type: 'image/png', purpose })),
  };
}

/**
 * Writes the manifest and the icons into `dist`, and the tags that name them
 * into its index.html.
 * @param {string} dist
 */
function addWebAppFiles(dist) {
  const manifest = webAppManifest();
  fs.writeFileSync(path.join(dist, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
  fs.mkdirSync(path.join(dist, 'icons'), { recursive: true });
  for (const file of [...ICONS.map((icon) => icon.file), APPLE_TOUCH_ICON]) {
    fs.copyFileSync(path.join(ROOT, 'images', file), path.join(dist, 'icons', file));
  }
  const indexFile = path.join(dist, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  if (!html.includes('</head>')) throw new Error('index.html has no </head> to add the web app tags before');
  if (html.includes('rel="manifest"')) throw new Error('index.html already names a manifest');
  const tags = [
    `<meta name="theme-color" content="${manifest.theme_color}" />`,
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<link rel="apple-touch-icon" href="/icons/${APPLE_TOUCH_ICON}" />`,
  ];
  fs.writeFileSync(indexFile, html.replace('</head>', `${tags.join('\n')}\n</head>`));
}

/**
 * Writes dist/sw.js: the worker bundled, with the list of what `dist` holds.
 * @param {string} dist
 * @returns {Promise<{ count: number, size: number }>} the files it keeps
 */
async function addServiceWorker(dist) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'service-worker-'));
  try {
    const bundled = path.join(work, SERVICE_WORKER_FILE);
    esbuild.buildSync({
      entryPoints: [path.join(ROOT, 'web', 'serviceWorker.js')],
      outfile: bundled,
      bundle: true,
      format: 'iife',
      target: 'es2020',
      minify: true,
      legalComments: 'none',
      define: { 'process.env.NODE_ENV': '"production"' },
      logLevel: 'warning',
    });
    const { count, size, warnings } = await injectManifest({
      swSrc: bundled,
      swDest: path.join(dist, SERVICE_WORKER_FILE),
      globDirectory: dist,
      globPatterns: PRECACHE_PATTERNS,
      globIgnores: PRECACHE_IGNORES,
      dontCacheBustURLsMatching: HASHED_NAME,
      maximumFileSizeToCacheInBytes: PRECACHE_FILE_LIMIT,
    });
    if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
    return { count, size };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

module.exports = { addWebAppFiles, addServiceWorker, loadTypeScript, webAppManifest };

// `node scripts/pwa.js service-worker DIST`, so a build that runs its steps
// one after another can write the worker last.
if (require.main === module) {
  const [step, dist] = process.argv.slice(2);
  if (step !== 'service-worker' || !dist) throw new Error('usage: node scripts/pwa.js service-worker DIST');
  addServiceWorker(path.resolve(dist)).then(
    ({ count, size }) => console.log(`${SERVICE_WORKER_FILE}: keeps ${count} files, ${(size / 1024).toFixed(0)} KB`),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
