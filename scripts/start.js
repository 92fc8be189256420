// @ts-check
// `npm start`: builds the web app when missing or stale, then serves it and the
// mock back-end on one address.
const { ensureWebBuild } = require('./webBuild');
const { startWithPages } = require('../server/index.js');

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
ensureWebBuild()
  .then(() => startWithPages({ port, host }))
  .then(
    ({ url, pagesUrl }) => console.log(`Open ${url}/ in a browser (its in-app pages are served from ${pagesUrl}).`),
    (error) => {
      console.error(`Web host and mock back-end could not start: ${error.message}`);
      process.exitCode = 1;
    },
  );
