// @ts-check
// `npm start`: builds the web app when missing or stale, then serves it and the
// stand-in back-end on one address.
const { ensureWebBuild } = require('./webBuild');
const { start } = require('../server/index.js');

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
ensureWebBuild()
  .then(() => start({ port, host }))
  .then(
    ({ url }) => console.log(`Open ${url}/ in a browser.`),
    (error) => {
      console.error(`Stand-in back-end could not start: ${error.message}`);
      process.exitCode = 1;
    },
  );
