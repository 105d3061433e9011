// @ts-check
// A build with document keys checks the signed manifest before it shows any news, and its
// signature code is a chunk of its own (src/platform/signature_checker.web.ts). Left to the app,
// that chunk would be asked for only once the first script has run: a round trip and its
// download after it. This step puts it among the page's scripts, right before the first script,
// so that it comes beside it and its modules are defined when the app asks for them, and
// the bundler's runtime fetches nothing more. A build without keys never loads it.
//
// CommonJS, like the other steps: Jest's preset only transforms .js and .ts files.
'use strict';

const fs = require('node:fs/promises');
const path = require('node:path');

const { withoutFirstFrame } = require('./first_frame.js');

const SCRIPTS_PATH = '/_expo/static/js/web/';
const CHUNK = /^signature_math-[0-9a-f]+\.js$/;
const FIRST_SCRIPT = /<script src="\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js" defer><\/script>/;

/**
 * The page with the chunk at `address` loaded right before its first script; a page that
 * already loads it is returned as it is.
 * @param {string} html
 * @param {string} address
 * @returns {string}
 */
function withSignatureChunk(html, address) {
  const tag = `<script src="${address}" defer></script>`;
  if (html.includes(tag)) return html;
  const first = FIRST_SCRIPT.exec(html);
  if (first === null) throw new Error('the page loads no first script');
  return `${html.slice(0, first.index)}${tag}${html.slice(first.index)}`;
}

/**
 * Loads the signature chunk with the page's scripts; throws where the build has none, since a
 * build with keys then checks nothing.
 * @param {string} distDir
 * @returns {Promise<string>} the chunk's address
 */
async function loadSignatureChunkWithPage(distDir) {
  const names = await fs.readdir(path.join(distDir, ...SCRIPTS_PATH.split('/')));
  const chunk = names.find((name) => CHUNK.test(name));
  if (chunk === undefined)
    throw new Error(`a build with document keys has no signature chunk (signature_math-<hash>.js) in ${SCRIPTS_PATH}`);
  const address = `${SCRIPTS_PATH}${chunk}`;
  const indexFile = path.join(distDir, 'index.html');
  // A page finished before has its scripts in the first frame's template: as the bundler wrote it again first.
  await fs.writeFile(indexFile, withSignatureChunk(withoutFirstFrame(await fs.readFile(indexFile, 'utf8')), address));
  return address;
}

module.exports = { loadSignatureChunkWithPage, withSignatureChunk };
