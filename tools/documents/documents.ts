// The content keepers' tools: check documents with the app's own decoders, and build the
// minified files that are uploaded to the document host.
//   npm run documents:check -- DIR
//   npm run documents:build -- DIR OUT
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { config } from '../../src/config';
import { DecodeError } from '../../src/models';
import { registeredSources } from '../../src/providers/catalogue';
import { decodeBody } from '../../src/platform/charset';
 
const { minifyJson } = require('../document-host/host.js') as { minifyJson: (text: string) => string };

export interface DocumentReport {
  readonly file: string;
  readonly ok: boolean;
  /** "path: problem" when not ok; the number of records when ok. */
  readonly detail: string;
  readonly minified?: string;
}

function documentFor(file: string) {
  const published = file.replace(/(\.mini)?\.json$/, '.mini.json');
  return registeredSources.find((source) => source.row.file === published)?.row;
}

export function checkDocument(file: string, bytes: Uint8Array): DocumentReport {
  const row = documentFor(basename(file));
  if (row === undefined) return { file, ok: false, detail: 'not one of the app documents' };
  try {
    const text = decodeBody(bytes, 'application/json; charset=utf-8');
    const document = row.document.fromJson(text, { maxTextLength: config.maxTextLength }) as unknown as Record<string, unknown>;
    const records = document[row.listKey] as readonly unknown[];
    return { file, ok: true, detail: `${records.length} records`, minified: minifyJson(text) };
  } catch (error) {
    if (error instanceof DecodeError) {
      return { file, ok: false, detail: error.path === '' ? error.problem : `${error.path}: ${error.problem}` };
    }
    return { file, ok: false, detail: error instanceof Error ? error.message : String(error) };
  }
}

export function checkDirectory(dir: string): DocumentReport[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => checkDocument(name, readFileSync(join(dir, name))));
}

function main(argv: readonly string[]): number {
  const [command, dir, out] = argv;
  if ((command !== 'check' && command !== 'build') || dir === undefined || (command === 'build' && out === undefined)) {
    console.error('usage: documents check DIR | documents build DIR OUT');
    return 2;
  }
  const reports = checkDirectory(dir);
  const bad = reports.filter((r) => !r.ok);
  for (const report of bad) console.log(`${report.file}: ${report.detail}`);
  const missing = registeredSources
    .map((s) => s.row.file)
    .filter((file) => !reports.some((r) => documentFor(r.file)?.file === file));
  if (bad.length > 0) {
    console.log(`${bad.length} of ${reports.length} documents are bad`);
    return 1;
  }
  if (reports.length === 0) {
    console.log(`${dir}: no documents`);
    return 1;
  }
  if (command === 'build' && out !== undefined) {
    mkdirSync(out, { recursive: true });
    for (const report of reports) {
      const row = documentFor(report.file);
      if (row !== undefined && report.minified !== undefined) writeFileSync(join(out, row.file), report.minified);
    }
    console.log(`${reports.length} documents written to ${out}`);
    return 0;
  }
  const note = missing.length > 0 ? ` (not present: ${missing.join(', ')})` : '';
  console.log(`${reports.length} documents OK${note}`);
  return 0;
}

if (require.main === module) process.exitCode = main(process.argv.slice(2));
