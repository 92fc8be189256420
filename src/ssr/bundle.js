// @ts-check
// Bundles the server rendering (render.tsx) for Node with esbuild, resolving
// modules as the web build does (react-native as react-native-web, `.web.*`
// files first, React as Preact, assets at the web export's addresses), so the
// server's markup is the markup the app renders in the browser.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const esbuild = require('esbuild');
const { PREACT_ALIASES } = require('../../metro-shims/webShims');

const root = path.resolve(__dirname, '../..');
const ENTRY = path.join(__dirname, 'render.tsx');
const CLOCK = path.join(__dirname, 'serverClock.ts');
const OUT_FILE = path.join(root, 'dist-server', 'firstScreen.js');

// As Expo's Metro config resolves it for the web.
const ALIASES = { 'react-native': 'react-native-web' };
const PLATFORM_EXTENSIONS = ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.cjs', '.json'];

/**
 * The width and height of a PNG, JPEG or SVG picture, as the web export records them.
 * @param {Buffer} bytes
 * @returns {{ width: number, height: number } | null}
 */
function pictureSize(bytes) {
  const svg = /^\s*<svg[^>]*\swidth="(\d+)"[^>]*\sheight="(\d+)"/.exec(bytes.subarray(0, 512).toString('utf8'));
  if (svg !== null) return { width: Number(svg[1]), height: Number(svg[2]) };
  if (bytes.readUInt32BE(0) === 0x89504e47) return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    for (let at = 2; at + 9 < bytes.length;) {
      const marker = bytes[at + 1];
      const length = bytes.readUInt16BE(at + 2);
      // Start-of-frame markers (not DHT, JPG or DAC).
      if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
        return { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
      }
      at += 2 + length;
    }
  }
  return null;
}

/**
 * Assets as the web export names them: /assets/<folder>/<name>.<md5>.<ext>,
 * pictures as { uri, width, height }, fonts as the address alone.
 * @type {import('esbuild').Plugin}
 */
const webAssets = {
  name: 'web-assets',
  setup(build) {
    build.onLoad({ filter: /\.(png|jpe?g|svg|woff2|ttf)$/ }, (args) => {
      const bytes = fs.readFileSync(args.path);
      const hash = crypto.createHash('md5').update(bytes).digest('hex');
      const ext = path.extname(args.path);
      const folder = path.relative(root, path.dirname(args.path)).split(path.sep).join('/');
      const uri = `/assets/${folder}/${path.basename(args.path, ext)}.${hash}${ext}`;
      if (/\.(woff2|ttf)$/.test(ext)) return { contents: `module.exports = ${JSON.stringify(uri)};`, loader: 'js' };
      const size = pictureSize(bytes);
      if (size === null) throw new Error(`cannot read the size of ${args.path}`);
      return { contents: `module.exports = ${JSON.stringify({ uri, ...size })};`, loader: 'js' };
    });
  },
};

/**
 * React as Preact, from the list the web build resolves through
 * (metro-shims/webShims.js). Its shims are not used here: they keep code out
 * of the browser's download, and some stand for modules that a bundle
 * evaluating every import at once would call.
 * @type {import('esbuild').Plugin}
 */
const preactForReact = {
  name: 'preact-for-react',
  setup(build) {
    build.onResolve({ filter: /^(react|react-dom|scheduler)(\/.*)?$/ }, (args) => {
      const alias = PREACT_ALIASES[args.path];
      if (alias === undefined) return { errors: [{ text: `${args.path} has no Preact module in metro-shims/webShims.js` }] };
      return build.resolve(alias, { kind: args.kind, resolveDir: args.resolveDir });
    });
  },
};

/**
 * The app config's extra settings as the web export writes them into the
 * app (app.config.ts, read from this process's environment).
 */
function appConfig() {
  const { outputFiles } = esbuild.buildSync({
    entryPoints: [path.join(root, 'app.config.ts')], bundle: true, platform: 'node', format: 'cjs', write: false, packages: 'external',
  });
  const module = { exports: /** @type {any} */ ({}) };
  new Function('module', 'exports', 'require', outputFiles[0].text)(module, module.exports, require);
  return module.exports.default;
}

/**
 * expo-constants as the app reads it on the web: the app config.
 * @type {import('esbuild').Plugin}
 */
const constants = {
  name: 'expo-constants',
  setup(build) {
    build.onResolve({ filter: /^expo-constants$/ }, () => ({ path: 'expo-constants', namespace: 'app-config' }));
    build.onLoad({ filter: /.*/, namespace: 'app-config' }, () => ({
      contents: `module.exports = { __esModule: true, default: { expoConfig: ${JSON.stringify(appConfig())} } };`,
      loader: 'js',
    }));
  },
};

/**
 * Builds the bundle (by default dist-server/firstScreen.js); gives its path.
 * @param {{ outFile?: string }} [options]
 */
async function bundleFirstScreen({ outFile = OUT_FILE } = {}) {
  await esbuild.build({
    entryPoints: [ENTRY],
    outfile: outFile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser', 'import'],
    resolveExtensions: PLATFORM_EXTENSIONS,
    alias: ALIASES,
    inject: [CLOCK],
    jsx: 'automatic',
    // Style sheets belong to pages the first screen does not draw.
    loader: { '.js': 'jsx', '.css': 'empty' },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
    },
    plugins: [preactForReact, webAssets, constants],
    logLevel: 'warning',
  });
  return outFile;
}

/** An instant whose rendering the build checks: a morning, when every picture of the first screen shows. */
const SAMPLE_INSTANT = new Date(2026, 0, 5, 10, 0, 0);

/**
 * Renders a sample page from the built bundle and the mock back-end's
 * responses, as the web host would serve it from `dist`, and fails naming
 * every address of this origin it holds that names no file of the build.
 * @param {string} dist
 * @param {string} [bundleFile]
 */
async function checkSampleRendering(dist, bundleFile = OUT_FILE) {
  const { assemblePage, cutShell, tabAddresses } = require('./page');
  const { createMockBackend } = require('../../server/mock/index');
  delete require.cache[require.resolve(bundleFile)];
  const bundle = require(bundleFile);
  const backend = createMockBackend({ now: () => SAMPLE_INSTANT, log: () => {} });
  const pad = (/** @type {number} */ n) => String(n).padStart(2, '0');
  const day = `${pad(SAMPLE_INSTANT.getDate())}-${pad(SAMPLE_INSTANT.getMonth() + 1)}-${SAMPLE_INSTANT.getFullYear()}`;
  const responses = await backend.firstScreenSource.responses(day);
  const shell = cutShell(fs.readFileSync(path.join(dist, 'index.html'), 'utf8'));
  const addresses = [];
  /** The pages' own links: the tabs' addresses. */
  const links = new Set();
  for (const tab of ['', ...Object.keys(bundle.TAB_PAGES)]) {
    /** @type {Record<string, unknown>} */
    let input = { ...responses };
    if (tab !== '') {
      await bundle.prepareTab(tab);
      input = { ...responses, tab: { key: tab, body: await backend.firstScreenSource.tabResponse?.(bundle.TAB_PAGES[tab], 'http://127.0.0.1:8080') } };
    }
    const result = await bundle.renderForEveryWindow({ ...input, wallClockMs: SAMPLE_INSTANT.getTime() });
    if (!result.ok) throw new Error(`the sample server rendering${tab === '' ? '' : ` of ${tab}`} failed: ${result.problem}`);
    const page = assemblePage(shell, result.rendering, bundle, tab === '' ? tabAddresses(bundle) : []);
    for (const m of page.matchAll(/<(?:a |link rel="prefetch" )[^>]*href="([^"]*)"/g)) links.add(m[1]);
    addresses.push(...[...page.matchAll(/<(?!a |link rel="prefetch" )[^>]*(?:src|href)="(\/[^"]*)"|url\((?:&quot;|["']?)(\/[^)"'&]*)/g)].map((m) => m[1] ?? m[2]));
  }
  const pages = ['/', ...tabAddresses(bundle)];
  const strayLinks = [...links].filter((link) => !pages.includes(link));
  if (strayLinks.length > 0) throw new Error(`the sample server rendering links to addresses that are not its pages: ${strayLinks.join(', ')}`);
  const folder = path.resolve(dist);
  const missing = [...new Set(addresses)].filter((address) => {
    const file = path.join(folder, decodeURIComponent(address.split(/[?#]/)[0]));
    return !file.startsWith(folder + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile();
  });
  if (missing.length > 0) throw new Error(`the sample server rendering names files that are not in the build: ${missing.join(', ')}`);
  return addresses.length;
}

module.exports = { bundleFirstScreen, checkSampleRendering, OUT_FILE };

if (require.main === module) {
  bundleFirstScreen().then((file) => console.log(`First screen bundle: ${path.relative(root, file)}`), (error) => {
    console.error(error);
    process.exit(1);
  });
}
