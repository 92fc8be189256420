// @ts-check
// Files from a folder: the app's web build, and the pages for the in-app
// browser. Request paths arrive already decoded and checked by decodePath; a
// file is served only when its real path (symbolic links followed) lies in
// the folder's real path. A file with a precompressed sibling beside it
// (`<file>.br`, `<file>.gz`, written by the web build) is sent as that
// sibling when the request accepts its coding.

const fs = require('node:fs');
const path = require('node:path');
const { sendText } = require('./respond');

/** @typedef {import('./respond').Request} Request @typedef {import('./respond').Response} Response */

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/**
 * Decodes the path part of a request target. Gives null for anything that
 * could step outside a folder or confuse the file system: no leading slash,
 * broken percent escapes, NUL, and ".." segments, written plainly or encoded.
 * @param {string} rawPath
 * @returns {string | null}
 */
function decodePath(rawPath) {
  if (!rawPath.startsWith('/')) return null;
  let decoded;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.split('/').includes('..')) return null;
  return decoded;
}

/**
 * The file below `root` that `relative` names, or null when it would leave it.
 * @param {string} root absolute
 * @param {string} relative
 */
function resolveInside(root, relative) {
  const target = path.resolve(root, `.${path.posix.sep}${relative}`);
  return target === root || target.startsWith(root + path.sep) ? target : null;
}

/**
 * The regular file at `file` when its real path lies inside `realRoot`.
 * @param {string} realRoot the folder's real path
 * @param {string} file
 * @returns {{ real: string, size: number, mtimeMs: number } | null}
 */
function fileInside(realRoot, file) {
  try {
    const real = fs.realpathSync(file);
    if (!real.startsWith(realRoot + path.sep)) return null;
    const stat = fs.statSync(real);
    return stat.isFile() ? { real, size: stat.size, mtimeMs: stat.mtimeMs } : null;
  } catch {
    return null;
  }
}

// The web build names its scripts and assets by their content's hash, so a
// browser may keep them; everything else is checked again on every use.
const HASHED_NAME = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/;

// Types worth compressing; their responses vary with Accept-Encoding.
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|wasm)|image\/(svg\+xml|x-icon)|font\/ttf)/;
const PRECOMPRESSED = /** @type {const} */ ([['br', '.br'], ['gzip', '.gz']]);

/**
 * Whether an Accept-Encoding header allows `coding`: named with a q above 0,
 * or not named while "*" has one. No header allows none (the plain file).
 * @param {string | undefined} header
 * @param {string} coding lower case
 */
function accepts(header, coding) {
  if (header === undefined) return false;
  /** @type {Map<string, number>} */
  const weights = new Map();
  for (const item of header.split(',')) {
    const [name, ...params] = item.split(';').map((part) => part.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(weight) ? weight : 0);
  }
  const weight = weights.get(coding) ?? weights.get('*') ?? 0;
  return weight > 0;
}

/**
 * @param {Request} req
 * @param {Response} res
 * @param {string} realRoot
 * @param {string} file as the request named it, in the folder
 * @param {{ real: string, size: number, mtimeMs: number }} found
 * @param {(line: string) => void} log
 */
function sendFile(req, res, realRoot, file, found, log) {
  const type = CONTENT_TYPES[/** @type {keyof CONTENT_TYPES} */ (path.extname(file).toLowerCase())]
    ?? 'application/octet-stream';
  /** @type {Record<string, string>} */
  const headers = {
    'Content-Type': type,
    'Cache-Control': HASHED_NAME.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  let sent = found;
  // A sibling older than its file is left over from an earlier build.
  const siblings = PRECOMPRESSED
    .map(([coding, suffix]) => ({ coding, sibling: fileInside(realRoot, file + suffix) }))
    .filter(({ sibling }) => sibling !== null && sibling.mtimeMs >= found.mtimeMs);
  if (siblings.length > 0 || COMPRESSIBLE.test(type)) headers.Vary = 'Accept-Encoding';
  const chosen = siblings.find(({ coding }) => accepts(req.headers['accept-encoding'], coding));
  if (chosen?.sibling) {
    sent = chosen.sibling;
    headers['Content-Encoding'] = chosen.coding;
  }
  whenCurrent(res, () => {
    if (res.destroyed) return;
    const stream = fs.createReadStream(sent.real);
    // However the response ends (sent, failed, or the client gone), the file goes with it.
    res.once('close', () => stream.destroy());
    stream.once('error', (error) => {
      log(`Could not read ${sent.real}: ${error.message}`);
      if (res.headersSent) res.destroy();
      else if (!res.destroyed) sendText(req, res, 500, 'Could not read the file');
    });
    stream.once('open', () => {
      res.writeHead(200, { ...headers, 'Content-Length': String(sent.size) });
      if (req.method === 'HEAD') {
        stream.destroy();
        res.end();
      } else {
        stream.pipe(res);
      }
    });
  });
}

/**
 * Runs `send` once `res` is the response its connection is sending. A response
 * to a pipelined request waits behind the ones before it, and when the client
 * goes away first it never hears of it: a file opened for it before its turn
 * would stay open for good.
 * @param {Response} res
 * @param {() => void} send
 */
function whenCurrent(res, send) {
  if (res.socket !== null) send();
  else res.once('socket', send);
}

/**
 * Serves `urlPath` from `root`: the file itself, or a folder's index.html.
 * With `appFallback`, a path without a file extension that names no file is
 * one of the app's own routes and gets the root index.html.
 * @param {Request} req
 * @param {Response} res
 * @param {string} root
 * @param {string} urlPath decoded, from decodePath
 * @param {{ appFallback: boolean, log: (line: string) => void }} options
 */
function serveStatic(req, res, root, urlPath, { appFallback, log }) {
  const absoluteRoot = path.resolve(root);
  let realRoot;
  try {
    realRoot = fs.realpathSync(absoluteRoot);
  } catch {
    realRoot = null;
  }
  const appIndex = path.join(absoluteRoot, 'index.html');
  if (appFallback && (realRoot === null || fileInside(realRoot, appIndex) === null)) {
    sendText(req, res, 503, 'Web build missing: run npm start');
    return;
  }
  const target = resolveInside(absoluteRoot, urlPath);
  if (target === null || realRoot === null) {
    sendText(req, res, 404, 'Not found');
    return;
  }
  const candidates = [target, path.join(target, 'index.html')];
  if (appFallback && path.extname(urlPath) === '') candidates.push(appIndex);
  for (const file of candidates) {
    const found = fileInside(realRoot, file);
    if (found !== null) {
      sendFile(req, res, realRoot, file, found, log);
      return;
    }
  }
  sendText(req, res, 404, 'Not found');
}

module.exports = { decodePath, serveStatic, accepts };
