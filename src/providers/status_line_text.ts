// The words of the status line and of a list with nothing to show, from the sources' own
// status. Written once for the app (status_line.tsx) and for the web page's first frame, whose
// small script writes the same line before the app's scripts have run: the export builds that
// script from this module (tools/web/first_frame_script.ts).
import { formatMadridTimeFrom } from '../models/madrid_time';
import type { SourceStatus } from './document_source';

/** What the line needs of one source: its status and whether it has records to show. */
export interface ShownSource {
  readonly status: SourceStatus;
  readonly hasContent: boolean;
}

/**
 * The line for the sources a page shows together, or undefined while none has content. It says
 * when the oldest content shown was downloaded (never that the rules are current); while a
 * kept copy is shown and its download runs, that it is being checked; once a download failed,
 * whether no answer came or the answer could not replace what is shown.
 */
export function statusLineText(sources: readonly ShownSource[], now: number): string | undefined {
  const shown = sources.filter((source) => source.hasContent && source.status.receivedAt !== undefined);
  if (shown.length === 0) return undefined;
  const when = formatMadridTimeFrom(Math.min(...shown.map((source) => source.status.receivedAt ?? Infinity)), now);
  const checking = shown.some((source) => source.status.downloads > 0 && !source.status.downloadedThisRun);
  if (checking) return `Comprobando… · descargado: ${when}`;
  if (sources.some((source) => source.status.failure === 'offline')) return `Sin conexión · descargado: ${when}`;
  if (sources.some((source) => source.status.failure === 'refused')) return `No se pudo actualizar · descargado: ${when}`;
  return `Descargado: ${when}`;
}

/**
 * Nothing to show: still downloading (the spinner), the last download failed, or a download
 * succeeded with a list that is empty.
 */
export function emptyState(source: ShownSource): 'waiting' | 'failed' | 'empty' {
  const { status, hasContent } = source;
  if (hasContent || status.downloads > 0) return 'waiting';
  if (status.failure !== undefined) return 'failed';
  return status.receivedAt === undefined ? 'waiting' : 'empty';
}

export const FAILED_PULL_TEXT = 'No se pudo descargar. Desliza hacia abajo para reintentar.';
export const FAILED_TEXT = 'No se pudo descargar.';
export const EMPTY_TEXT = 'Sin datos en este momento.';
