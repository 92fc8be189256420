// @ts-check
// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file
// of the web build, so the server sends them without compressing per request.
// Runs last after the build: a step that changes a file afterwards leaves its
// copies stale.
const fs = require('fs');
const path = require('path');
const { promisify } = require('util');
const zlib = require('zlib');

const brotliCompress = promisify(zlib.brotliCompress);
const gzipCompress = promisify(zlib.gzip);

// Text and uncompressed font formats. PNG, JPEG, WebP and WOFF2 are
// compressed already; another pass only costs the client a decode.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.xml', '.ico', '.ttf', '.otf', '.webmanifest']);
const FONTS = new Set(['.ttf', '.otf']);
const SIBLINGS = ['.br', '.gz'];

/** @param {string} dir @returns {string[]} every file below dir */
function filesBelow(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesBelow(full) : [full];
  });
}

/** @param {Buffer} bytes @param {string} ext */
function brotli(bytes, ext) {
  return brotliCompress(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_MODE]: FONTS.has(ext) ? zlib.constants.BROTLI_MODE_FONT : zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

/** @param {Buffer} bytes */
function gzip(bytes) {
  return gzipCompress(bytes, { level: zlib.constants.Z_BEST_COMPRESSION });
}

/** @typedef {{ file: string, raw: number, br?: number, gz?: number }} Compressed */

/**
 * Compresses every compressible file below `dir`, in parallel on zlib's
 * threads. A copy is kept only when it is smaller than the file; copies left
 * from an earlier build are removed first.
 * @param {string} dir
 * @returns {Promise<Compressed[]>}
 */
async function compressBuild(dir) {
  const all = filesBelow(dir);
  for (const file of all) {
    if (SIBLINGS.includes(path.extname(file))) fs.rmSync(file);
  }
  const originals = all.filter((file) => COMPRESSIBLE.has(path.extname(file).toLowerCase()));
  return Promise.all(
    originals.map(async (file) => {
      const bytes = fs.readFileSync(file);
      const ext = path.extname(file).toLowerCase();
      const [br, gz] = await Promise.all([brotli(bytes, ext), gzip(bytes)]);
      /** @type {Compressed} */
      const result = { file: path.relative(dir, file), raw: bytes.length };
      for (const [sibling, packed] of /** @type {const} */ ([['br', br], ['gz', gz]])) {
        if (packed.length >= bytes.length) continue;
        fs.writeFileSync(`${file}.${sibling}`, packed);
        result[sibling] = packed.length;
      }
      return result;
    }),
  );
}

module.exports = { compressBuild, COMPRESSIBLE };

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'dist'));
  compressBuild(dir).then((written) => {
    for (const { file, raw, br, gz } of written) console.log(`${file}: ${raw} B, br ${br ?? '-'} B, gz ${gz ?? '-'} B`);
  });
}
