// @ts-check
// The plain page asks for the day's times from its head, beside the script
// (the dashboard's first getTime request is then served by the preload).
const fs = require('fs');
const path = require('path');
const { apiPath: API_PATH } = require('../src/net/backendPaths.json');

const GET_TIME = 'getTime';
/** The preload as finishFirstLoadHead writes it, whatever the back-end's address. */
const GET_TIME_PRELOAD = new RegExp(`<link rel="preload" href="[^"]*${API_PATH}${GET_TIME}" as="fetch" crossorigin>`);

/** @param {string} html @returns {string[]} the page's script addresses */
function scriptsOf(html) {
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
}

/**
 * The back-end base address as the app's settings take it from the build's
 * environment (src/lib/settings.ts): API_BASE_URL without trailing slashes,
 * else the page's own origin ('').
 * @param {NodeJS.ProcessEnv} env
 */
function apiBase(env) {
  const base = env.API_BASE_URL;
  return base === undefined || base === '' ? '' : base.replace(/\/+$/, '');
}

/**
 * Rewrites dist/index.html in place.
 * @param {string} dist
 * @param {NodeJS.ProcessEnv} [env]
 */
function finishFirstLoadHead(dist, env = process.env) {
  const file = path.join(dist, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const code = scriptsOf(html)
    .map((src) => fs.readFileSync(path.join(dist, src), 'utf8'))
    .join('\n');
  // A preload the app does not use would be one more request per load.
  for (const part of [API_PATH, GET_TIME]) {
    if (!code.includes(`"${part}"`) && !code.includes(`'${part}'`)) {
      throw new Error(`the first-load script does not name ${part}: the getTime preload would go unused`);
    }
  }
  const preload = `<link rel="preload" href="${apiBase(env)}${API_PATH}${GET_TIME}" as="fetch" crossorigin>`;
  if (html.includes(preload)) return;
  fs.writeFileSync(file, html.replace('</title>', `</title>${preload}`));
}

module.exports = { finishFirstLoadHead, scriptsOf, GET_TIME_PRELOAD };
