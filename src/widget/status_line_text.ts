// The words of the status line and of an empty list whose download failed, from the sources'
// own status. Written once for the app (status_line.tsx) and for the web page's first frame,
// whose small script writes the same line before the app's scripts have run: the export builds
// that script from this module (tools/web/first_frame/).
import type { SourceStatus } from '../providers/document_source';
import { formatMadridTime } from './madrid_time';

/** What the line needs of one source: its status and whether it has records to show. */
export interface ShownSource {
  readonly status: SourceStatus;
  readonly hasContent: boolean;
}

/**
 * The line for the sources a page shows together, or undefined while none has content. It
 * gives the time of the oldest content shown, and says "Sin conexión" when any download failed.
 */
export function statusLineText(sources: readonly ShownSource[]): string | undefined {
  const shown = sources.filter((source) => source.hasContent && source.status.receivedAt !== undefined);
  if (shown.length === 0) return undefined;
  const when = formatMadridTime(Math.min(...shown.map((source) => source.status.receivedAt ?? Infinity)));
  if (sources.some((source) => source.status.failed)) return `Sin conexión · datos del ${when}`;
  if (shown.every((source) => source.status.downloadedThisRun)) return `Actualizado: ${when}`;
  return `Datos del ${when}`;
}

/** Nothing to show: still downloading (the spinner), or the last download failed. */
export function emptyState(source: ShownSource): 'waiting' | 'failed' {
  return !source.hasContent && source.status.failed && source.status.downloads === 0 ? 'failed' : 'waiting';
}

export const FAILED_PULL_TEXT = 'No se pudo descargar. Desliza hacia abajo para reintentar.';
export const FAILED_TEXT = 'No se pudo descargar.';
