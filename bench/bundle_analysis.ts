// What takes the room in a bundle: each byte of the minified JavaScript, attributed through
// its source map to the package (or the app's own folder) it came from.
import { readFileSync } from 'node:fs';

import { type RawSourceMap, SourceMapConsumer } from 'source-map-js';

export interface Share {
  readonly name: string;
  readonly bytes: number;
}

/** "react-dom", "@react-navigation/core", "app: src/pages", or "(unmapped)". */
export function ownerOf(source: string | null): string {
  if (source === null) return '(unmapped)';
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const first = parts[at + 1] ?? '';
    return first.startsWith('@') ? `${first}/${parts[at + 2] ?? ''}` : first;
  }
  const src = parts.indexOf('src');
  return src >= 0 ? `app: ${parts.slice(src, src + 2).join('/')}` : `app: ${parts.slice(-1)[0] ?? source}`;
}

/** The bundle's bytes by owner, largest first. */
export function bundleShares(jsFile: string, mapFile: string): Share[] {
  const code = readFileSync(jsFile, 'utf8');
  const map = new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')) as RawSourceMap);
  const lines = code.split('\n');
  const bytes = new Map<string, number>();
  const add = (owner: string, n: number) => bytes.set(owner, (bytes.get(owner) ?? 0) + n);
  // Mappings in generated order: each runs until the next one, or the end of its line.
  const segments: { line: number; column: number; owner: string }[] = [];
  map.eachMapping(
    (m) => segments.push({ line: m.generatedLine, column: m.generatedColumn, owner: ownerOf(m.source) }),
    undefined,
    SourceMapConsumer.GENERATED_ORDER,
  );
  let mapped = 0;
  for (let i = 0; i < segments.length; i++) {
    const here = segments[i];
    if (here === undefined) continue;
    const next = segments[i + 1];
    const lineText = lines[here.line - 1] ?? '';
    const end = next !== undefined && next.line === here.line ? next.column : lineText.length;
    const n = Buffer.byteLength(lineText.slice(here.column, end));
    add(here.owner, n);
    mapped += n;
  }
  add('(unmapped)', Math.max(0, Buffer.byteLength(code) - mapped));
  return [...bytes].map(([name, n]) => ({ name, bytes: n })).sort((a, b) => b.bytes - a.bytes);
}

/** "react-dom 130 KB, …" for the largest `count`. */
export function describeShares(shares: readonly Share[], count: number): string {
  return shares
    .slice(0, count)
    .map((s) => `${s.name} ${(s.bytes / 1024).toFixed(0)} KB`)
    .join(', ');
}
