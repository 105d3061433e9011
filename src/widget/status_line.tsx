// How fresh the content of a page is, and what failed: the one short line above a document's
// content, and what an empty list shows once its download failed. Both are derived from the
// sources' own status (DocumentSource.status), never kept by a page.
import { useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AnySourceClass, DocumentSource } from '../providers/document_source';
import { useSourceRegistry } from '../providers/registry';
import { emptyState, FAILED_PULL_TEXT, FAILED_TEXT, statusLineText, type ShownSource } from './status_line_text';
import { colors, textStyle } from '../theme';

export { emptyState, FAILED_PULL_TEXT, FAILED_TEXT, statusLineText, type ShownSource } from './status_line_text';

function shown(source: DocumentSource<unknown>): ShownSource {
  return { status: source.status, hasContent: source.list.length > 0 };
}

/** Derives a value from the sources' status, rebuilding the caller only when the value changes. */
function useStatusOf<T extends string | undefined>(types: readonly AnySourceClass[], derive: (sources: readonly ShownSource[]) => T): T {
  const registry = useSourceRegistry();
  // A widget shows the same sources for its whole life.
  const [sources] = useState(() => types.map((type) => registry.lookup(type)));
  const [subscribe] = useState(() => (onChange: () => void) => {
    const stops = sources.map((source) => source.watchStatus(onChange));
    return () => stops.forEach((stop) => stop());
  });
  const snapshot = () => derive(sources.map(shown));
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export interface StatusLineProps {
  /** The sources whose content the page shows under the line. */
  readonly sources: readonly AnySourceClass[];
  /** The page's own text colour. */
  readonly color?: string;
}

/** "Actualizado: …", "Datos del …" or "Sin conexión · datos del …"; nothing while there is no content. */
export function StatusLine({ sources, color = colors.black }: StatusLineProps) {
  const text = useStatusOf(sources, statusLineText);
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

export interface EmptyListProps {
  readonly source: AnySourceClass;
  /** Of the spinner, as the page had it. */
  readonly spinnerColor?: string;
  /** Of the failure text: the page's own text colour. */
  readonly color?: string;
  /** For a page without a pull: a "Reintentar" button that calls this. */
  readonly retry?: () => void;
}

/** What a list without records shows: the spinner while its download runs, the failure once it failed. */
export function EmptyList({ source, spinnerColor, color = colors.black, retry }: EmptyListProps) {
  const state = useStatusOf([source], ([only]) => (only === undefined ? 'waiting' : emptyState(only)));
  if (state === 'waiting') return <ListSpinner color={spinnerColor} />;
  return (
    <View style={styles.failure}>
      <Text style={[styles.failureText, { color }]} aria-live="polite" testID="download-failed">
        {retry === undefined ? FAILED_PULL_TEXT : FAILED_TEXT}
      </Text>
      {retry === undefined ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Reintentar"
          onPress={retry}
          style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
        >
          <Text style={styles.retryText}>Reintentar</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { ...textStyle({ size: 12, italic: true, align: 'center' }), paddingHorizontal: 20, paddingTop: 8 },
  spinner: { alignItems: 'center', paddingVertical: 24 },
  failure: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 20 },
  failureText: textStyle({ size: 12, italic: true, align: 'center' }),
  retry: {
    marginTop: 12,
    minHeight: 44,
    paddingHorizontal: 20,
    justifyContent: 'center',
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.green,
    backgroundColor: colors.white,
  },
  retryPressed: { opacity: 0.6 },
  retryText: textStyle({ size: 15, color: colors.green, bold: true, align: 'center' }),
});
