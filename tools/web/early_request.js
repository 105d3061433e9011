// @ts-check
// The news download, started by the exported page itself: a few lines of script in its head
// ask for the news document while the browser is still fetching the app's scripts, and the
// app's news source takes that answer (src/platform/early_request.web.ts). On a phone's network
// the app's scripts take a second or more to arrive; the news no longer waits behind them.
// A build that checks signed documents needs the signed manifest with the news: the page asks
// for both at once.
// The policy step, which runs after this one, lets the script run by its hash.
//
// CommonJS, like the policy: Jest's preset only transforms .js and .ts files.
'use strict';

const fs = require('node:fs/promises');

const { MANIFEST_FILE } = require('../../src/config_rules.js');
const { documentOrigin, htmlFiles } = require('./content_security_policy.js');

const SCRIPT_ID = 'early-request';
const WRITTEN = new RegExp(`\\s*<script id="${SCRIPT_ID}">[^<]*</script>`, 'g');

/**
 * The address the app asks for the news at (src/config.ts `documentUrl`).
 * @param {string} documentHost host with an optional :port, as EXPO_PUBLIC_DOCUMENT_HOST gives it
 * @param {string} shareKey the news document's share key
 * @returns {string}
 */
function newsUrl(documentHost, shareKey) {
  if (!/^[a-z0-9]{15}$/.test(shareKey)) throw new Error(`share key ${JSON.stringify(shareKey)} is not 15 lower-case letters or digits`);
  return `${documentOrigin(documentHost)}/s/${shareKey}/novedades.mini.json?dl=0`;
}

/**
 * The address of the signed manifest (src/config.ts `manifestUrl`).
 * @param {string} documentHost
 * @param {string} shareKey the manifest's share key
 * @returns {string}
 */
function manifestUrl(documentHost, shareKey) {
  if (!/^[a-z0-9]{15}$/.test(shareKey)) throw new Error(`share key ${JSON.stringify(shareKey)} is not 15 lower-case letters or digits`);
  return `${documentOrigin(documentHost)}/s/${shareKey}/${MANIFEST_FILE}?dl=0`;
}

/**
 * The page's script: each request as the app would send it (GET, no headers, no HTTP cache),
 * with the controller the app's time limit aborts, the news under `__pliegoriaEarlyRequest`
 * and the manifest, when there is one, under `__pliegoriaEarlyManifest`. A failure is left for
 * the app to see when it takes the answer; until then it is caught, so it is never reported as
 * unhandled.
 * @param {string} url the news
 * @param {string} [manifest] the signed manifest, for a build that checks signatures
 * @returns {string}
 */
function earlyRequestScript(url, manifest) {
  const also = manifest === undefined ? '' : `window.__pliegoriaEarlyManifest=a(${JSON.stringify(manifest)});`;
  return (
    `(function(){if(typeof fetch!=="function"||typeof AbortController!=="function")return;` +
    `function a(u){var c=new AbortController(),r=fetch(u,{cache:"no-store",signal:c.signal});` +
    `r.catch(function(){});return{url:u,controller:c,response:r};}` +
    `window.__pliegoriaEarlyRequest=a(${JSON.stringify(url)});${also}})();`
  );
}

/**
 * The page with the script at the end of its head; an earlier one is replaced.
 * @param {string} html
 * @param {string} url
 * @param {string} [manifest]
 * @returns {string}
 */
function withEarlyRequest(html, url, manifest) {
  const page = html.replace(WRITTEN, '');
  const end = page.search(/<\/head>/i);
  if (end < 0) throw new Error('the page has no </head>');
  // `</` cannot occur in the script: the address is JSON with no such pair in a valid URL of ours.
  return `${page.slice(0, end).trimEnd()}\n    <script id="${SCRIPT_ID}">${earlyRequestScript(url, manifest)}</script>\n  ${page.slice(end)}`;
}

/**
 * @param {string} distDir
 * @param {string} url the news document's address
 * @param {string} [manifest] the signed manifest's, for a build that checks signatures
 */
async function writeEarlyRequest(distDir, url, manifest) {
  const pages = await htmlFiles(distDir);
  if (pages.length === 0) throw new Error(`${distDir} holds no .html page`);
  await Promise.all(pages.map(async (page) => fs.writeFile(page, withEarlyRequest(await fs.readFile(page, 'utf8'), url, manifest))));
}

module.exports = { earlyRequestScript, manifestUrl, newsUrl, withEarlyRequest, writeEarlyRequest };
