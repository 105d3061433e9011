// Failure messages name the app's sources, not positions in a minified bundle: each
// `bundle.js:line:column` in a stack is looked up in the bundle's source map.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';

import { type RawSourceMap, SourceMapConsumer } from 'source-map-js';

export type StackMapper = (text: string) => string;

export function stackMapper(bundleFile: string): StackMapper {
  let consumer: SourceMapConsumer | undefined;
  try {
    consumer = new SourceMapConsumer(JSON.parse(readFileSync(`${bundleFile}.map`, 'utf8')) as RawSourceMap);
  } catch {
    return (text) => text;
  }
  const name = basename(bundleFile).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const position = new RegExp(`[^\\s()]*${name}:(\\d+):(\\d+)`, 'g');
  return (text) =>
    text.replace(position, (whole, line: string, column: string) => {
      const original = consumer.originalPositionFor({ line: Number(line), column: Number(column) - 1 });
      if (original.source === null) return whole;
      return `${original.source.replace(/^\/+/, '')}:${original.line ?? '?'}`;
    });
}
