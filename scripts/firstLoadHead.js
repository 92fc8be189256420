// @ts-check
// Finishes the web build's page head for a fast first load: the day's times
// are asked for by the page itself, beside the script, instead of only once
// the script has run and the dashboard is up. The dashboard's own first
// getTime request is then answered from that preload (the browser matches
// the same address, mode and credentials), so the stand-in still sees one
// request per dashboard; every later dashboard fetches afresh. Every route
// of the app has the home screen, with its dashboard, at the bottom of the
// stack, so the preload is always used. The page the web host draws with the
// day's answers in it goes without the preload (server/host/firstScreen.js):
// this is for the plain page.
//
// The fonts are not preloaded: on a phone's link a preload shares the
// bandwidth with the script, which the first screen needs first. The app
// starts them as its code begins to run (src/root/startFonts.ts). Nor is the
// Hijri date: its address holds today's date, which only a script could
// write, and the page's policy allows no inline script.
const fs = require('fs');
const path = require('path');

// As src/net/WebConfig.ts builds it, below the back-end base address.
const API_PATH = '/portal/masjid_e_tamsel/api/api/';
const GET_TIME = 'getTime';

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

module.exports = { finishFirstLoadHead, scriptsOf };
