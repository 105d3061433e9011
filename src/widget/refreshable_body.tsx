// What every refreshable page shares: the refresh that keeps its indicator until it ends, the
// plain refreshable scroll view, and the short record list, whose few records (the home page's
// news) are drawn all at once in that scroll view. The long, virtualized list is in
// refreshable_list.tsx, so that a page without one (the home page, which the web build's first
// script holds) never brings the list virtualization with it.
import { Fragment, type ReactElement, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { keyboardScroll } from '../platform/keyboard_scroll';
import { logFailure } from '../platform/log';
import type { AnySourceClass } from '../providers/document_source';
import { useSource } from '../providers/registry';
import { useContentColumn } from './content_column';
import { PullToRefresh, type ScrollPullProps } from './pull_to_refresh';
import { EmptyList, StatusLine } from './status_line';

/** Runs a refresh, keeps the indicator until it ends (success or failure) and reports a failure once. */
export function useRefresh(what: string, operation: (() => Promise<void>) | undefined) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  // Pulls may overlap (a new pull over a stalled one): the indicator follows the latest.
  const latest = useRef(0);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onRefresh = useCallback(() => {
    if (operation === undefined) return;
    const pull = ++latest.current;
    setRefreshing(true);
    operation()
      .catch((error: unknown) => logFailure(`${what} refresh`, error))
      .finally(() => {
        if (mounted.current && pull === latest.current) setRefreshing(false);
      });
  }, [operation, what]);
  return { refreshing, onRefresh: operation === undefined ? undefined : onRefresh };
}

export interface RefreshableBodyProps {
  /** The pull's download; without one the body is a plain scroll view. */
  readonly refresh?: () => Promise<void>;
  /** Names the refresh in the failure log. */
  readonly what: string;
  readonly children: ReactNode;
  readonly contentStyle?: StyleProp<ViewStyle>;
}

/** A vertical scroll view that can always be dragged, with pull-to-refresh. */
export function RefreshableBody({ refresh, what, children, contentStyle }: RefreshableBodyProps) {
  const { refreshing, onRefresh } = useRefresh(what, refresh);
  const column = useContentColumn();
  return (
    <PullToRefresh refreshing={refreshing} onRefresh={onRefresh}>
      {(scroll) => (
        <ScrollView
          {...scroll}
          {...keyboardScroll}
          alwaysBounceVertical
          // A tap on a button in the content (a search field's clear button) works with the keyboard up.
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.grow, column, contentStyle]}
        >
          {children}
        </ScrollView>
      )}
    </PullToRefresh>
  );
}

export interface RecordListProps<R> {
  /** The source whose `list` is read on every build. */
  readonly source: AnySourceClass<R>;
  /** A pull downloads the source again; false, the list cannot be pulled. */
  readonly pullable: boolean;
  /** What else a pull downloads, alongside the source (it reports its own failures, never rejecting). */
  readonly alsoRefresh?: () => Promise<void>;
  readonly renderRecord: (record: R, index: number) => ReactElement;
  readonly header?: ReactElement;
  readonly footer?: ReactElement;
  readonly contentStyle?: StyleProp<ViewStyle>;
  /** The empty list's spinner and iOS's pull spinner, green unless the page's background is green too. */
  readonly spinnerColor?: string;
  /** The page's own text colour, for the status line and the failure text. */
  readonly textColor?: string;
}

/** What goes above the records: the page's header, then the status line. */
export function ListTop<R>({ header, source, textColor }: Pick<RecordListProps<R>, 'header' | 'source' | 'textColor'>) {
  return (
    <>
      {header}
      <StatusLine sources={[source]} color={textColor} />
    </>
  );
}

export interface RecordsProps<R> extends RecordListProps<R> {
  readonly scroll: ScrollPullProps;
}

/**
 * The outer part of a record list: looks its source up without listening and offers the pull;
 * `Records`, the inner part, listens and is the only part rebuilt with a new list.
 */
export function RefreshableRecords<R>({
  Records,
  ...props
}: RecordListProps<R> & { readonly Records: (props: RecordsProps<R>) => ReactNode }) {
  const source = useSource(props.source, { listen: false });
  const { alsoRefresh } = props;
  const operation = useCallback(async () => {
    await Promise.all([source.download(), alsoRefresh?.()]);
  }, [source, alsoRefresh]);
  const { refreshing, onRefresh } = useRefresh(props.source.row.className, props.pullable ? operation : undefined);
  return (
    <PullToRefresh refreshing={refreshing} onRefresh={onRefresh} spinnerColor={props.spinnerColor}>
      {(scroll) => <Records {...props} scroll={scroll} />}
    </PullToRefresh>
  );
}

function ShortRecords<R>({
  source,
  pullable,
  renderRecord,
  header,
  footer,
  contentStyle,
  spinnerColor,
  textColor,
  scroll,
}: RecordsProps<R>) {
  const { list } = useSource(source);
  const column = useContentColumn();
  return (
    <ScrollView {...scroll} {...keyboardScroll} alwaysBounceVertical contentContainerStyle={[styles.grow, column, contentStyle]}>
      <ListTop header={header} source={source} textColor={textColor} />
      {list.length === 0 ? (
        <EmptyList source={source} spinnerColor={spinnerColor} color={textColor} pullable={pullable} />
      ) : (
        // The list is replaced whole and never edited, so a position names a record.
        list.map((record, index) => <Fragment key={index}>{renderRecord(record, index)}</Fragment>)
      )}
      {footer}
    </ScrollView>
  );
}

/** The records of a source that has a few (a screen or two), all drawn at once, with pull-to-refresh. */
export function RefreshableShortList<R>(props: RecordListProps<R>) {
  return <RefreshableRecords {...props} Records={ShortRecords} />;
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
});
