// @ts-check
// Files from a folder: the app's web build, and the pages for the in-app
// browser. Request paths arrive already decoded and checked by decodePath; a
// file is served only when its real path (symbolic links followed) lies in
// the folder's real path. A file with a precompressed sibling beside it
// (`<file>.br`, `<file>.gz`, written by the web build) is sent as that
// sibling when the request accepts its coding. What a path resolves to, and
// the bytes of small files, are reused for a second (see FileCache).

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
 * @typedef {{ real: string, size: number, mtimeMs: number }} FoundFile
 * @typedef {{ headers: Record<string, string>, plain: FoundFile, siblings: { coding: string, file: FoundFile }[] }} Resolved
 */

/**
 * The headers and files for `file`: itself and its precompressed siblings.
 * @param {string} realRoot
 * @param {string} file as the request named it, in the folder
 * @param {FoundFile} found
 * @returns {Resolved}
 */
function resolveFile(realRoot, file, found) {
  const type = CONTENT_TYPES[/** @type {keyof CONTENT_TYPES} */ (path.extname(file).toLowerCase())]
    ?? 'application/octet-stream';
  /** @type {Record<string, string>} */
  const headers = {
    'Content-Type': type,
    'Cache-Control': HASHED_NAME.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  // A sibling older than its file is left over from an earlier build.
  const siblings = [];
  for (const [coding, suffix] of PRECOMPRESSED) {
    const sibling = fileInside(realRoot, file + suffix);
    if (sibling !== null && sibling.mtimeMs >= found.mtimeMs) siblings.push({ coding, file: sibling });
  }
  if (siblings.length > 0 || COMPRESSIBLE.test(type)) headers.Vary = 'Accept-Encoding';
  return { headers, plain: found, siblings };
}

/** How long what a path resolves to, and a small file's bytes, are reused. */
const REUSE_MS = 1000;
/** Files up to this size are kept in memory while in use; larger ones are streamed. */
const KEPT_FILE_BYTES = 512 * 1024;
const MAX_PATHS = 2000;
const MAX_KEPT_BYTES = 64 * 1024 * 1024;

/**
 * What paths resolved to and the bytes of small files, each for REUSE_MS:
 * a request within that time is answered without touching the disk. The
 * bytes were read from inside the folder, so a link changed meanwhile
 * serves nothing from outside it; a rebuilt file is seen within the time.
 * Bounded in entries and bytes; paths that name no file are not cached.
 */
class FileCache {
  constructor(now = Date.now) {
    this.now = now;
    /** @type {Map<string, { until: number, resolved: Resolved }>} */
    this.paths = new Map();
    /** @type {Map<string, { until: number, bytes: Buffer }>} */
    this.bytes = new Map();
    this.keptBytes = 0;
  }

  /** @param {string} key @param {() => Resolved | null} resolve */
  resolve(key, resolve) {
    const at = this.now();
    const cached = this.paths.get(key);
    if (cached !== undefined && at < cached.until) return cached.resolved;
    this.paths.delete(key);
    const resolved = resolve();
    if (resolved === null) return null;
    if (this.paths.size >= MAX_PATHS) this.paths.delete(/** @type {string} */ (this.paths.keys().next().value));
    this.paths.set(key, { until: at + REUSE_MS, resolved });
    return resolved;
  }

  /**
   * The file's bytes, read now or within REUSE_MS; null for a file too large to keep.
   * @param {FoundFile} file
   */
  read(file) {
    if (file.size > KEPT_FILE_BYTES) return null;
    const at = this.now();
    const key = `${file.real}\0${file.mtimeMs}\0${file.size}`;
    const cached = this.bytes.get(key);
    if (cached !== undefined && at < cached.until) return cached.bytes;
    if (cached !== undefined) this.forget(key, cached.bytes);
    const bytes = fs.readFileSync(file.real);
    // Changed since it was looked at: not cached, sent as read.
    if (bytes.length !== file.size) return bytes;
    while (this.keptBytes + bytes.length > MAX_KEPT_BYTES && this.bytes.size > 0) {
      const [oldest, entry] = /** @type {[string, { bytes: Buffer }]} */ (this.bytes.entries().next().value);
      this.forget(oldest, entry.bytes);
    }
    this.bytes.set(key, { until: at + REUSE_MS, bytes });
    this.keptBytes += bytes.length;
    return bytes;
  }

  /** @param {string} key @param {Buffer} bytes */
  forget(key, bytes) {
    this.bytes.delete(key);
    this.keptBytes -= bytes.length;
  }
}

const cache = new FileCache();

/**
 * @param {Request} req
 * @param {Response} res
 * @param {Resolved} resolved
 * @param {(line: string) => void} log
 */
function sendFile(req, res, resolved, log) {
  const headers = { ...resolved.headers };
  let sent = resolved.plain;
  const chosen = resolved.siblings.find(({ coding }) => accepts(req.headers['accept-encoding'], coding));
  if (chosen !== undefined) {
    sent = chosen.file;
    headers['Content-Encoding'] = chosen.coding;
  }
  whenCurrent(res, () => {
    if (res.destroyed) return;
    /** @type {Buffer | null} */
    let bytes;
    try {
      bytes = cache.read(sent);
    } catch (error) {
      log(`Could not read ${sent.real}: ${error instanceof Error ? error.message : String(error)}`);
      sendText(req, res, 500, 'Could not read the file');
      return;
    }
    if (bytes !== null) {
      res.writeHead(200, { ...headers, 'Content-Length': String(bytes.length) });
      res.end(req.method === 'HEAD' ? undefined : bytes);
      return;
    }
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
  const resolved = cache.resolve(`${absoluteRoot}\0${appFallback}\0${urlPath}`, () => resolvePath(absoluteRoot, urlPath, appFallback));
  if (resolved !== null) {
    sendFile(req, res, resolved, log);
    return;
  }
  if (appFallback && resolveRoot(absoluteRoot) === null) {
    sendText(req, res, 503, 'Web build missing: run npm start');
    return;
  }
  sendText(req, res, 404, 'Not found');
}

/**
 * The folder's real path when it holds the app's index.html (or any folder, without `appIndex`).
 * @param {string} absoluteRoot
 * @param {boolean} [appIndex]
 */
function resolveRoot(absoluteRoot, appIndex = true) {
  let realRoot;
  try {
    realRoot = fs.realpathSync(absoluteRoot);
  } catch {
    return null;
  }
  return appIndex && fileInside(realRoot, path.join(absoluteRoot, 'index.html')) === null ? null : realRoot;
}

/**
 * What `urlPath` names below the folder: the file itself, a folder's
 * index.html or, for an app route, the root index.html; null for nothing.
 * @param {string} absoluteRoot
 * @param {string} urlPath
 * @param {boolean} appFallback
 * @returns {Resolved | null}
 */
function resolvePath(absoluteRoot, urlPath, appFallback) {
  const realRoot = resolveRoot(absoluteRoot, appFallback);
  const target = resolveInside(absoluteRoot, urlPath);
  if (target === null || realRoot === null) return null;
  const candidates = [target, path.join(target, 'index.html')];
  if (appFallback && path.extname(urlPath) === '') candidates.push(path.join(absoluteRoot, 'index.html'));
  for (const file of candidates) {
    const found = fileInside(realRoot, file);
    if (found !== null) return resolveFile(realRoot, file, found);
  }
  return null;
}

module.exports = { decodePath, serveStatic, accepts, FileCache };
