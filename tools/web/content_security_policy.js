// @ts-check
'use strict';

// The web build's Content-Security-Policy, carried by the exported HTML itself so that it holds
// on any static host. Scripts, styles, fonts, images and the manifest come from the app's own
// origin, and the page's own inline scripts run by their hashes; the only address the page may fetch from is the document host. frame-ancestors
// cannot be set from a <meta> element: the server sends it (tools/document-host does).
//
// CommonJS, like the document host: Jest's preset only transforms .js and .ts files.

const { createHash } = require('node:crypto');
const fs = require('node:fs/promises');
const path = require('node:path');

// As in src/config.ts: a loopback host is reached over http, any other over https.
const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;
const HOST = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[::1\])(?::\d{1,5})?$/i;
const META = /<meta\s+http-equiv=["']?Content-Security-Policy["']?[^>]*>\s*/gi;

/**
 * "https://docs.example.org", or "http://127.0.0.1:8080" for a loopback host: the origin the
 * app fetches its documents from.
 * @param {string} documentHost host with an optional :port, as EXPO_PUBLIC_DOCUMENT_HOST gives it
 * @returns {string}
 */
function documentOrigin(documentHost) {
  const host = documentHost.trim();
  // The value goes into a policy: anything but a host name could add directives of its own.
  if (!HOST.test(host)) throw new Error(`document host ${JSON.stringify(documentHost)} is not a host name with an optional :port`);
  return `${LOOPBACK.test(host) ? 'http' : 'https'}://${host.toLowerCase()}`;
}

/**
 * @param {string} documentHost
 * @param {readonly string[]} [scriptHashes] the page's own inline scripts, as 'sha256-…' sources
 * @returns {string}
 */
function contentSecurityPolicy(documentHost, scriptHashes = []) {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    // React Native Web writes the app's styles at run time, into style elements and attributes.
    "style-src 'self' 'unsafe-inline'",
    `connect-src ${documentOrigin(documentHost)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * The page with the policy as the first element of its head, before any script or style it
 * governs; a policy already there is replaced, so running the step twice changes nothing.
 * @param {string} html
 * @param {string} policy
 * @returns {string}
 */
function withContentSecurityPolicy(html, policy) {
  const page = html.replace(META, '');
  const head = /<head(?:\s[^>]*)?>/i.exec(page);
  if (head === null) throw new Error('the page has no <head>');
  const at = head.index + head[0].length;
  const charset = /^\s*<meta\s+charset=[^>]*>/i.exec(page.slice(at));
  // The charset declaration stays first, as the HTML standard wants it early.
  const after = at + (charset === null ? 0 : charset[0].length);
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  return page.slice(0, after) + meta + page.slice(after);
}

const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)(?:\s[^>]*)?>([\s\S]*?)<\/script>/gi;

/**
 * 'sha256-…' of each inline script of a page (a post-export step of ours wrote them), so that
 * the policy lets exactly those run.
 * @param {string} html
 * @returns {string[]}
 */
function inlineScriptHashes(html) {
  return [...html.matchAll(INLINE_SCRIPT)].map(
    (match) =>
      `'sha256-${createHash('sha256')
        .update(match[1] ?? '', 'utf8')
        .digest('base64')}'`,
  );
}

/**
 * The exported pages: every .html file of the build, outside the bundler's static folder.
 * @param {string} dir
 * @returns {Promise<string[]>}
 */
async function htmlFiles(dir) {
  const entries = await fs.readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return entry.name === '_expo' ? [] : htmlFiles(full);
      return entry.name.endsWith('.html') ? [full] : [];
    }),
  );
  return nested.flat();
}

/**
 * Writes the policy into every page of an exported web build.
 * @param {string} distDir
 * @param {string} documentHost
 * @returns {Promise<string[]>} the pages written
 */
async function writeContentSecurityPolicy(distDir, documentHost) {
  // Checked once, before any page is touched.
  contentSecurityPolicy(documentHost);
  const pages = await htmlFiles(distDir);
  if (pages.length === 0) throw new Error(`${distDir} holds no .html page`);
  await Promise.all(
    pages.map(async (page) => {
      const html = await fs.readFile(page, 'utf8');
      await fs.writeFile(page, withContentSecurityPolicy(html, contentSecurityPolicy(documentHost, inlineScriptHashes(html))));
    }),
  );
  return pages;
}

module.exports = {
  contentSecurityPolicy,
  documentOrigin,
  htmlFiles,
  inlineScriptHashes,
  withContentSecurityPolicy,
  writeContentSecurityPolicy,
};
