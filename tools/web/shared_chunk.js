// @ts-check
// The chunk of code that several of the web build's chunks share (`__common-<hash>.js`): the
// bundler has the page load it beside the first script, although the first page needs none of
// it. This step takes it out of the page's scripts and names it in a meta element instead; the
// app fetches it with the first chunk it fetches (src/platform/shared_chunk.web.ts).
//
// CommonJS, like the policy: Jest's preset only transforms .js and .ts files.
'use strict';

const fs = require('node:fs/promises');

const { htmlFiles } = require('./content_security_policy.js');

const META_NAME = 'shared-chunk';
const SCRIPT = /\s*<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/;
const META = new RegExp(`\\s*<meta name="${META_NAME}" content="[^"]*" />`, 'g');

/**
 * The page without the shared chunk's script, and with its meta element; a page without one is
 * returned as it is (a build whose chunks share nothing), and running the step twice changes nothing.
 * @param {string} html
 * @returns {string}
 */
function withSharedChunkDeferred(html) {
  const script = SCRIPT.exec(html);
  if (script === null) return html;
  const page = html.replace(script[0], '').replace(META, '');
  const end = page.search(/<\/head>/i);
  if (end < 0) throw new Error('the page has no </head>');
  return `${page.slice(0, end).trimEnd()}\n    <meta name="${META_NAME}" content="${script[1]}" />\n  ${page.slice(end)}`;
}

/** @param {string} distDir */
async function deferSharedChunk(distDir) {
  const pages = await htmlFiles(distDir);
  await Promise.all(pages.map(async (page) => fs.writeFile(page, withSharedChunkDeferred(await fs.readFile(page, 'utf8')))));
}

module.exports = { META_NAME, deferSharedChunk, withSharedChunkDeferred };
