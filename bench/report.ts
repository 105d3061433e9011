// Figures, ratios and the table the suite prints. A ratio is always ours over the baseline
// measured in the same run: these machines are shared, so a stored figure would say little.

export type Unit = 'ms' | 'KB' | 'MB';

export interface Measurement {
  readonly benchmark: string;
  readonly unit: Unit;
  /** Median of our runs. */
  readonly ours: number;
  /** Median of the baseline's runs, taken in the same run of the suite. */
  readonly baseline: number;
  /** Each run's figure, in the order taken. */
  readonly oursRuns: readonly number[];
  readonly baselineRuns: readonly number[];
  /** The ratio may not exceed this. */
  readonly target: number;
  /** What was compared with what, for the JSON and the README. */
  readonly note?: string;
}

/**
 * A score with no baseline of its own (Lighthouse's, out of 100): met when it reaches
 * `minimum`; one without a minimum is reported, not judged.
 */
export interface Score {
  readonly benchmark: string;
  readonly unit: 'points';
  readonly ours: number;
  readonly oursRuns: readonly number[];
  readonly minimum: number | undefined;
  readonly note?: string;
}

export type Row = (Measurement & { readonly ratio: number; readonly met: boolean }) | (Score & { readonly met: boolean | undefined });

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

export function measurement(
  benchmark: string,
  unit: Unit,
  oursRuns: readonly number[],
  baselineRuns: readonly number[],
  target: number,
  note?: string,
): Measurement {
  return {
    benchmark,
    unit,
    ours: median(oursRuns),
    baseline: median(baselineRuns),
    oursRuns,
    baselineRuns,
    target,
    ...(note === undefined ? {} : { note }),
  };
}

export function score(benchmark: string, oursRuns: readonly number[], minimum: number | undefined, note?: string): Score {
  return { benchmark, unit: 'points', ours: median(oursRuns), oursRuns, minimum, ...(note === undefined ? {} : { note }) };
}

export function toRow(m: Measurement | Score): Row {
  if (m.unit === 'points') return { ...m, met: m.minimum === undefined ? undefined : m.ours >= m.minimum };
  const ratio = m.ours / m.baseline;
  return { ...m, ratio, met: ratio <= m.target };
}

function figure(value: number, unit: Unit): string {
  const digits = unit === 'ms' ? (value < 1 ? 3 : value < 10 ? 2 : 1) : unit === 'KB' ? 1 : 2;
  return `${value.toFixed(digits)} ${unit}`;
}

const HEADINGS = ['benchmark', 'ours', 'baseline', 'ratio', 'target', 'met?'] as const;

function cells(row: Row): string[] {
  if (row.unit === 'points') {
    const met = row.met === undefined ? '—' : row.met ? 'yes' : 'NO';
    return [row.benchmark, row.ours.toFixed(0), '—', '—', row.minimum === undefined ? '—' : `≥ ${row.minimum}`, met];
  }
  return [
    row.benchmark,
    figure(row.ours, row.unit),
    figure(row.baseline, row.unit),
    row.ratio.toFixed(2),
    `≤ ${row.target}`,
    row.met ? 'yes' : 'NO',
  ];
}

/** A plain-text table for the terminal. */
export function textTable(rows: readonly Row[]): string {
  const lines = [HEADINGS.slice(), ...rows.map(cells)];
  const widths = HEADINGS.map((_, column) => Math.max(...lines.map((line) => (line[column] ?? '').length)));
  const pad = (line: readonly string[]) =>
    line.map((cell, column) => (column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0))).join('  ');
  const rule = widths.map((w) => '-'.repeat(w)).join('  ');
  return [pad(lines[0] ?? []), rule, ...lines.slice(1).map(pad)].join('\n');
}

/** The same table in Markdown, for the README. */
export function markdownTable(rows: readonly Row[]): string {
  const escape = (cell: string) => cell.replace(/\|/g, '\\|');
  return [
    `| ${HEADINGS.join(' | ')} |`,
    '|---|---:|---:|---:|---:|---|',
    ...rows.map((row) => `| ${cells(row).map(escape).join(' | ')} |`),
  ].join('\n');
}
