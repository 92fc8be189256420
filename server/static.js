// @ts-check
// Files from a folder: the app's web build, and the pages for the in-app
// browser. Request paths arrive already decoded and checked by decodePath.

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
  '.png': 'image/png',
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

/** @param {string} file */
function regularFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

// The web build names its scripts and assets by their content's hash, so a
// browser may keep them; everything else is checked again on every use.
const HASHED_NAME = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/;

/**
 * @param {Request} req
 * @param {Response} res
 * @param {string} file
 */
function sendFile(req, res, file) {
  const type = CONTENT_TYPES[/** @type {keyof CONTENT_TYPES} */ (path.extname(file).toLowerCase())]
    ?? 'application/octet-stream';
  const { size } = fs.statSync(file);
  const caching = HASHED_NAME.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': String(size), 'Cache-Control': caching });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = fs.createReadStream(file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/**
 * Serves `urlPath` from `root`: the file itself, or a folder's index.html.
 * With `appFallback`, a path without a file extension that names no file is
 * one of the app's own routes and gets the root index.html.
 * @param {Request} req
 * @param {Response} res
 * @param {string} root
 * @param {string} urlPath decoded, from decodePath
 * @param {{ appFallback: boolean }} options
 */
function serveStatic(req, res, root, urlPath, { appFallback }) {
  const absoluteRoot = path.resolve(root);
  const appIndex = path.join(absoluteRoot, 'index.html');
  if (appFallback && !regularFile(appIndex)) {
    sendText(req, res, 503, 'Web build missing: run npm start');
    return;
  }
  const target = resolveInside(absoluteRoot, urlPath);
  if (target === null) {
    sendText(req, res, 404, 'Not found');
    return;
  }
  const candidates = [target, path.join(target, 'index.html')];
  if (appFallback && path.extname(urlPath) === '') candidates.push(appIndex);
  const file = candidates.find(regularFile);
  if (file === undefined) sendText(req, res, 404, 'Not found');
  else sendFile(req, res, file);
}

module.exports = { decodePath, serveStatic };
