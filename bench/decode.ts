// Strict decode against JSON.parse of the same text, in Node: every sample document as the
// host serves it (minified) and a synthetic town list of about 5 MB.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import * as models from '../src/models';
import { type Measurement, measurement } from './report';

const { minifyJson } = require('../tools/document-host/host.js') as { minifyJson: (text: string) => string };

const TARGET = 1.5;
const SYNTHETIC_BYTES = 5_000_000;

export interface DecodeCase {
  readonly name: string;
  readonly text: string;
  readonly decode: (text: string) => unknown;
}

interface DocumentType {
  readonly typeName: string;
  readonly keys: readonly string[];
  fromJson(text: string): unknown;
}

function isDocumentType(value: unknown): value is DocumentType {
  return (
    typeof value === 'function' &&
    'fromJson' in value &&
    typeof value.fromJson === 'function' &&
    'keys' in value &&
    Array.isArray(value.keys)
  );
}

/** The app's document types, from the models alone (the sources would pull in the platform). */
const modelExports: readonly unknown[] = Object.values(models);
const documentTypes: readonly DocumentType[] = modelExports.filter(isDocumentType);

/** The document type whose members are exactly the document's top-level members. */
function decoderOf(file: string, text: string): (text: string) => unknown {
  const parsed: unknown = JSON.parse(text);
  const members = typeof parsed === 'object' && parsed !== null ? Object.keys(parsed).sort().join(',') : '';
  const matches = documentTypes.filter((type) => [...type.keys].sort().join(',') === members);
  const type = matches[0];
  if (type === undefined || matches.length > 1) {
    throw new Error(`documents/${file}: ${matches.length} document types have the members ${members}`);
  }
  return (input) => type.fromJson(input);
}

/** Granada's towns repeated (numbered after the first round) until the text reaches `bytes`. */
export function syntheticTownDocument(granadaText: string, bytes: number): string {
  const parsed: unknown = JSON.parse(granadaText);
  if (typeof parsed !== 'object' || parsed === null || !('listaGranada' in parsed) || !Array.isArray(parsed.listaGranada)) {
    throw new Error('documents/granada.json has no listaGranada list');
  }
  const towns: unknown[] = parsed.listaGranada;
  const sample = towns.map((town) => JSON.stringify(town));
  // Everything up to and including `"listaGranada":`, the list being the last member.
  const head = JSON.stringify({ ...parsed, listaGranada: [] }).slice(0, -3);
  const pieces: string[] = [];
  let length = head.length + 2;
  for (let round = 0; length < bytes; round++) {
    for (const town of sample) {
      const piece =
        round === 0 ? town : town.replace(/^\{"title":"((?:[^"\\]|\\.)*)"/, (_m, title: string) => `{"title":"${title} (${round})"`);
      pieces.push(piece);
      length += piece.length + 1;
      if (length >= bytes) break;
    }
  }
  return `${head}[${pieces.join(',')}]}`;
}

export function decodeCases(documentsDir: string): DecodeCase[] {
  const files = readdirSync(documentsDir)
    .filter((name) => name.endsWith('.json'))
    .sort();
  const cases = files.map((file) => {
    const text = minifyJson(readFileSync(path.join(documentsDir, file), 'utf8'));
    return { name: file, text, decode: decoderOf(file, text) };
  });
  const granada = cases.find((c) => c.name === 'granada.json');
  if (granada === undefined) throw new Error(`${documentsDir} has no granada.json`);
  const synthetic = syntheticTownDocument(granada.text, SYNTHETIC_BYTES);
  cases.push({ name: `synthetic towns, ${(synthetic.length / 1e6).toFixed(1)} MB`, text: synthetic, decode: granada.decode });
  return cases;
}

/** A full collection, when Node runs with --expose-gc (npm run bench does). */
function collect(): void {
  if (typeof globalThis.gc === 'function') void globalThis.gc();
}
let sink = 0;

/** Milliseconds per call, timed over `calls` calls after a collection. */
function timeBatch(fn: (text: string) => unknown, text: string, calls: number): number {
  collect();
  const start = performance.now();
  for (let i = 0; i < calls; i++) {
    // Keeps the result alive enough that the call is not optimised away.
    if (fn(text) === undefined) sink++;
  }
  return (performance.now() - start) / calls;
}

export interface DecodeOptions {
  /** Timed batches per decoder and document. */
  readonly runs: number;
  /** Each batch repeats calls until it lasts about this long. */
  readonly batchMs: number;
  readonly log?: (line: string) => void;
}

export function runDecode(documentsDir: string, options: DecodeOptions): Measurement[] {
  const results: Measurement[] = [];
  for (const c of decodeCases(documentsDir)) {
    const parse = (text: string): unknown => JSON.parse(text);
    // Both readers must accept the text before anything is timed.
    c.decode(c.text);
    // Warm both paths up, then size the batch on the slower one.
    for (let i = 0; i < 5; i++) {
      c.decode(c.text);
      parse(c.text);
    }
    const single = timeBatch(c.decode, c.text, 3);
    const calls = Math.max(1, Math.round(options.batchMs / Math.max(single, 1e-3)));
    const ours: number[] = [];
    const baseline: number[] = [];
    for (let run = 0; run < options.runs; run++) {
      // Alternate which goes first, so neither always inherits the other's garbage or heat.
      if (run % 2 === 0) {
        ours.push(timeBatch(c.decode, c.text, calls));
        baseline.push(timeBatch(parse, c.text, calls));
      } else {
        baseline.push(timeBatch(parse, c.text, calls));
        ours.push(timeBatch(c.decode, c.text, calls));
      }
    }
    const m = measurement(
      `decode ${c.name}`,
      'ms',
      ours,
      baseline,
      TARGET,
      `fromJson vs JSON.parse, ${c.text.length} chars, ${calls} call(s) per batch`,
    );
    options.log?.(`decode: ${c.name}: ${m.ours.toFixed(3)} ms vs ${m.baseline.toFixed(3)} ms`);
    results.push(m);
  }
  if (sink < 0) console.log(sink);
  return results;
}
