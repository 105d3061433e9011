// The refreshable record list that every list page with many records uses: the outer part
// looks its source up without listening and offers the pull; the inner part listens and is the
// only part rebuilt when the source announces a new list. Above the records goes the status
// line; while the list is empty it shows a spinner, or the failure once its download failed.
// The rows are virtualized: a town list has a few hundred.
import { FlatList, StyleSheet } from 'react-native';

import { keyboardScroll } from '../platform/keyboard_scroll';
import { useSource } from '../providers/registry';
import { useContentColumn } from './content_column';
import { ListTop, type RecordListProps, type RecordsProps, RefreshableRecords } from './refreshable_body';
import { EmptyList } from './status_line';

function SubscribedRecords<R>({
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
    <FlatList
      {...scroll}
      {...keyboardScroll}
      data={list}
      renderItem={({ item, index }) => renderRecord(item, index)}
      // The list is replaced whole and never edited, so a position names a record.
      keyExtractor={(_item, index) => String(index)}
      ListHeaderComponent={<ListTop header={header} source={source} textColor={textColor} />}
      ListFooterComponent={footer}
      ListEmptyComponent={<EmptyList source={source} spinnerColor={spinnerColor} color={textColor} pullable={pullable} />}
      alwaysBounceVertical
      contentContainerStyle={[styles.grow, column, contentStyle]}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={7}
      removeClippedSubviews
    />
  );
}

/** The records of a source, one row each, virtualized, with pull-to-refresh. */
export function RefreshableRecordList<R>(props: RecordListProps<R>) {
  return <RefreshableRecords {...props} Records={SubscribedRecords} />;
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
});
