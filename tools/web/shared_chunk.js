// @ts-check
// The chunk of code that several of the web build's chunks share (`__common-<hash>.js`): the
// bundler has the page load it beside the first script, although the first page needs none of
// it. This step takes it out of the page's scripts and names it in a meta element instead; the
// app fetches it with the first chunk it fetches (src/platform/shared_chunk.web.ts), unless that
// chunk is one that a second meta element names as needing none of it (the signature code, which
// a build with document keys fetches at start, would otherwise bring the shared chunk along).
//
// CommonJS, like the policy: Jest's preset only transforms .js and .ts files.
'use strict';

const fs = require('node:fs/promises');
const path = require('node:path');

const { htmlFiles } = require('./content_security_policy.js');

const META_NAME = 'shared-chunk';
const SCRIPT = /\s*<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/;
const SELF_CONTAINED_META_NAME = 'self-contained-chunks';
const META = new RegExp(`\\s*<meta name="(?:${META_NAME}|${SELF_CONTAINED_META_NAME})" content="[^"]*" />`, 'g');
const SCRIPTS_PATH = '/_expo/static/js/web/';
// The end of each module's line in Metro's web bundles: `__d(function(…){…},<id>,[<dependencies>]);`.
const MODULE_END = /\},(\d+),\[([\d,]*)\](?:,"[^"]*")?\);?$/;

/**
 * The modules a bundle file defines, each with the modules it requires.
 * @param {string} source
 * @returns {Map<string, string[]>}
 */
function modulesOf(source) {
  const modules = new Map();
  for (const line of source.split('\n')) {
    const match = MODULE_END.exec(line.trimEnd());
    if (match !== null)
      modules.set(
        match[1] ?? '',
        (match[2] ?? '').split(',').filter((id) => id !== ''),
      );
  }
  return modules;
}

/**
 * The chunks (by file name) none of whose modules requires a module of the shared chunk.
 * @param {string} sharedSource
 * @param {ReadonlyMap<string, string>} chunkSources file name to source, the shared chunk and the first script left out
 * @returns {string[]}
 */
function chunksWithoutShared(sharedSource, chunkSources) {
  const shared = new Set(modulesOf(sharedSource).keys());
  return [...chunkSources]
    .filter(([, source]) => {
      const modules = modulesOf(source);
      return modules.size > 0 && [...modules.values()].every((needs) => needs.every((id) => !shared.has(id)));
    })
    .map(([name]) => name)
    .sort();
}

/**
 * The page without the shared chunk's script, and with its meta element; a page without one is
 * returned as it is (a build whose chunks share nothing), and running the step twice changes nothing.
 * @param {string} html
 * @param {readonly string[]} [selfContained] the addresses of the chunks that need none of it
 * @returns {string}
 */
function withSharedChunkDeferred(html, selfContained = []) {
  const script = SCRIPT.exec(html);
  if (script === null) return html;
  const page = html.replace(script[0], '').replace(META, '');
  const end = page.search(/<\/head>/i);
  if (end < 0) throw new Error('the page has no </head>');
  const metas = [`<meta name="${META_NAME}" content="${script[1]}" />`];
  if (selfContained.length > 0) metas.push(`<meta name="${SELF_CONTAINED_META_NAME}" content="${selfContained.join(' ')}" />`);
  return `${page.slice(0, end).trimEnd()}\n${metas.map((meta) => `    ${meta}\n`).join('')}  ${page.slice(end)}`;
}

/** @param {string} distDir */
async function deferSharedChunk(distDir) {
  const scriptsDir = path.join(distDir, ...SCRIPTS_PATH.split('/'));
  const names = (await fs.readdir(scriptsDir).catch(() => [])).filter((name) => name.endsWith('.js'));
  const shared = names.find((name) => name.startsWith('__common-'));
  let selfContained = /** @type {string[]} */ ([]);
  if (shared !== undefined) {
    const read = (/** @type {string} */ name) => fs.readFile(path.join(scriptsDir, name), 'utf8');
    // The page's own scripts are not chunks: they are there before any chunk is asked for.
    const pageScripts = new Set(
      (await Promise.all((await htmlFiles(distDir)).map((page) => fs.readFile(page, 'utf8')))).flatMap((html) =>
        [...html.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+)"/g)].map((m) => m[1]),
      ),
    );
    const chunks = names.filter((name) => name !== shared && !pageScripts.has(name));
    const sources = new Map(await Promise.all(chunks.map(async (name) => /** @type {[string, string]} */ ([name, await read(name)]))));
    selfContained = chunksWithoutShared(await read(shared), sources).map((name) => `${SCRIPTS_PATH}${name}`);
  }
  const pages = await htmlFiles(distDir);
  await Promise.all(pages.map(async (page) => fs.writeFile(page, withSharedChunkDeferred(await fs.readFile(page, 'utf8'), selfContained))));
}

module.exports = { META_NAME, SELF_CONTAINED_META_NAME, chunksWithoutShared, deferSharedChunk, withSharedChunkDeferred };
