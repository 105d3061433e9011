// How fresh the content of a page is, and what failed: the one short line above a document's
// content, and what an empty list shows once its download failed. Both are derived from the
// sources' own status (DocumentSource.status), never kept by a page.
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { msToNextMadridMidnight } from '../models/madrid_time';
import { logFailure } from '../platform/log';
import { useClock } from '../providers/clock';
import type { AnySourceClass, DocumentSource } from '../providers/document_source';
import { useSourceRegistry, useSourcesDerived } from '../providers/registry';
import { EMPTY_TEXT, emptyState, FAILED_PULL_TEXT, FAILED_TEXT, type ShownSource, statusLineText } from '../providers/status_line_text';
import { colors, spacing, textStyle } from '../theme';
import { PressableRow } from './pressable_row';

export { EMPTY_TEXT, emptyState, FAILED_PULL_TEXT, FAILED_TEXT, statusLineText, type ShownSource } from '../providers/status_line_text';

function shown(source: DocumentSource<unknown>): ShownSource {
  return { status: source.status, hasContent: source.list.length > 0 };
}

/** Derives a value from the sources' status, rebuilding the caller only when the value changes. */
function useStatusOf<T extends string | undefined>(types: readonly AnySourceClass[], derive: (sources: readonly ShownSource[]) => T): T {
  return useSourcesDerived(types, (sources) => derive(sources.map(shown)), { lists: false, status: true });
}

/** The tree's clock, read again at each Madrid midnight (when "hoy" becomes "ayer"). */
function useMadridDay(): number {
  const clock = useClock();
  const [now, setNow] = useState(clock);
  useEffect(() => {
    const timer = setTimeout(() => setNow(clock()), msToNextMadridMidnight(now) + 1000);
    return () => clearTimeout(timer);
  }, [now, clock]);
  return now;
}

export interface StatusLineProps {
  /** The sources whose content the page shows under the line. */
  readonly sources: readonly AnySourceClass[];
  /** The page's own text colour. */
  readonly color?: string;
}

/** "Descargado: hoy 10:32", "Comprobando… · descargado: …", "Sin conexión · descargado: …"; nothing while there is no content. */
export function StatusLine({ sources, color = colors.black }: StatusLineProps) {
  const day = useMadridDay();
  const text = useStatusOf(sources, (shown) => statusLineText(shown, day));
  if (text === undefined) return null;
  return (
    <Text style={[styles.line, { color }]} aria-live="polite" testID="status-line">
      {text}
    </Text>
  );
}

/** The centred spinner of a list that has nothing to show yet. */
export function ListSpinner({ color = colors.green }: { readonly color?: string }) {
  return (
    <View style={styles.spinner} accessibilityLabel="Cargando" accessibilityRole="progressbar">
      <ActivityIndicator color={color} size="large" />
    </View>
  );
}

/**
 * What "Reintentar" does: downloads again those of the given sources whose last download failed
 * and that have none under way, each failure logged once.
 */
export function useRetry(types: readonly AnySourceClass[]): () => void {
  const registry = useSourceRegistry();
  const [retry] = useState(() => () => {
    for (const type of types) {
      const source = registry.lookup(type);
      if (source.status.failure === undefined || source.status.downloads > 0) continue;
      source.download().catch((error: unknown) => logFailure(`${type.row.className} retry`, error));
    }
  });
  return retry;
}

export interface FailureLineProps {
  /** "No se pudo descargar…", or what the page has to say instead. */
  readonly text: string;
  readonly onRetry: () => void;
  /** The page's own text colour. */
  readonly color?: string;
}

/** A failure with nothing to show: its line and the "Reintentar" button beside it. */
export function FailureLine({ text, onRetry, color = colors.black }: FailureLineProps) {
  return (
    <View style={styles.failure}>
      <Text style={[styles.failureText, { color }]} aria-live="polite" testID="download-failed">
        {text}
      </Text>
      <PressableRow accessibilityRole="button" accessibilityLabel="Reintentar" onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryText}>Reintentar</Text>
      </PressableRow>
    </View>
  );
}

export interface EmptyListProps {
  readonly source: AnySourceClass;
  /** Of the spinner, as the page had it. */
  readonly spinnerColor?: string;
  /** Of the failure text: the page's own text colour. */
  readonly color?: string;
  /** The page can be pulled to download again: the failure line says so. */
  readonly pullable?: boolean;
}

/**
 * What a list without records shows: the spinner while its download runs, the failure with
 * "Reintentar" once it failed, and "Sin datos en este momento." when the document came empty.
 */
export function EmptyList({ source, spinnerColor, color = colors.black, pullable = false }: EmptyListProps) {
  const state = useStatusOf([source], ([only]) => (only === undefined ? 'waiting' : emptyState(only)));
  const retry = useRetry([source]);
  if (state === 'waiting') return <ListSpinner color={spinnerColor} />;
  if (state === 'empty')
    return (
      <View style={styles.failure}>
        <Text style={[styles.failureText, { color }]} aria-live="polite" testID="download-empty">
          {EMPTY_TEXT}
        </Text>
      </View>
    );
  return <FailureLine text={pullable ? FAILED_PULL_TEXT : FAILED_TEXT} onRetry={retry} color={color} />;
}

const styles = StyleSheet.create({
  line: { ...textStyle({ size: 12, italic: true, align: 'center' }), paddingHorizontal: spacing.side, paddingTop: spacing.s },
  spinner: { alignItems: 'center', paddingVertical: spacing.xl },
  failure: { alignItems: 'center', paddingVertical: spacing.xl, paddingHorizontal: spacing.side },
  failureText: textStyle({ size: 12, italic: true, align: 'center' }),
  retry: {
    marginTop: spacing.m,
    minHeight: 44,
    paddingHorizontal: spacing.side,
    justifyContent: 'center',
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.green,
    backgroundColor: colors.white,
  },
  retryText: textStyle({ size: 15, color: colors.green, bold: true, align: 'center' }),
});
