import { useMemo, type ComponentRef, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type FlatListProps,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Divider } from 'react-native-paper';

import type { AsyncValue, PagedValue } from '../graph';
import { AsyncContent } from './async_content';
import type { NextStep } from './centered';
import { GrowingList } from './growing_list';
import { LEAN_LIST } from './lean_list';
import { ListFooter, LOAD_MORE_THRESHOLD } from './list_footer';
import { usePullToRefresh, WebRefreshIndicator } from './pull_to_refresh';

type OwnListProps =
  | 'data'
  | 'refreshControl'
  | 'ListHeaderComponent'
  | 'ListFooterComponent'
  | 'ListEmptyComponent'
  | 'onEndReached'
  | 'onEndReachedThreshold';

/** A whole list (`value`), or one the server answers in pages (`pages`, its records named by `what`). */
type Source<T> =
  | { value: AsyncValue<readonly T[]>; pages?: never; what?: never }
  | { pages: PagedValue<T>; what: string; value?: never };

export type RefreshableListProps<T> = Source<T> &
  Omit<FlatListProps<T>, OwnListProps> & {
    /** Pull to refresh, and the error state's Retry. */
    refresh: () => Promise<unknown>;
    /** The spoken name of the first load's progress indicator, e.g. "Loading items". */
    loadingLabel: string;
    /** The error state's text. */
    errorMessage: (error: unknown) => string;
    /** The error state offers Retry (the default). */
    offerRetry?: boolean;
    /** Retry shows its progress while the entry fetches again. */
    retryShowsProgress?: boolean;
    /** A list with no records shows this in place of the list (which then cannot be pulled). */
    emptyText?: string;
    emptyAction?: NextStep;
    /**
     * Shown inside the list when it has no rows, so an empty list can still be pulled to refresh.
     * A paged list shows it once its last page is in.
     */
    listEmpty?: ReactElement;
    /** The rows shown of the records (a search, duplicates dropped); the records otherwise. */
    rows?: (records: readonly T[]) => readonly T[];
  };

/**
 * A refreshable list of an entry's records: its loading, error and empty states, pull to refresh
 * (with the web's drag gesture and indicator), the lean window of long lists and, for a paged
 * list, the next page near the end with the footer's spinner or Retry. Rows should be memoised
 * and `renderItem` stable.
 */
export function RefreshableList<T>(props: RefreshableListProps<T>) {
  const {
    value: wholeValue,
    pages,
    what,
    refresh,
    loadingLabel,
    errorMessage,
    offerRetry = true,
    retryShowsProgress,
    emptyText,
    emptyAction,
    listEmpty,
    rows: select,
    contentContainerStyle,
    ...listProps
  } = props;
  const value = pages ? pages.value : wholeValue;
  const records = value.status === 'data' ? value.value : NO_RECORDS;
  const rows = useMemo(() => (select ? select(records) : records), [select, records]);
  // The list exists only with data, and not when the empty state stands in for it.
  const listShown = value.status === 'data' && !(emptyText !== undefined && records.length === 0);
  const { listRef, refreshing, onRefresh } = usePullToRefresh<FlatList<T>>(refresh, listShown);
  const emptyShown = pages === undefined || pages.footer === 'end';

  return (
    <AsyncContent
      value={value}
      loadingLabel={loadingLabel}
      errorMessage={errorMessage}
      onRetry={offerRetry ? () => void refresh() : undefined}
      retryShowsProgress={retryShowsProgress}
      emptyText={emptyText}
      emptyAction={emptyAction}
    >
      {() => (
        <List
          ref={listRef}
          data={rows}
          ItemSeparatorComponent={Divider}
          {...LEAN_LIST}
          {...listProps}
          onEndReached={pages?.loadMore}
          onEndReachedThreshold={pages ? LOAD_MORE_THRESHOLD : undefined}
          ListFooterComponent={pages ? <ListFooter pages={pages} what={what ?? ''} /> : undefined}
          ListEmptyComponent={emptyShown ? listEmpty : undefined}
          alwaysBounceVertical
          contentContainerStyle={[styles.grow, contentContainerStyle]}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
          ListHeaderComponent={
            <WebRefreshIndicator refreshing={refreshing} style={styles.pullIndicator} />
          }
        />
      )}
    </AsyncContent>
  );
}

// The browser gets a list of its own; it takes the same props and its ref scrolls the same way.
const List = (Platform.OS === 'web' ? GrowingList : FlatList) as typeof FlatList;

const NO_RECORDS: readonly never[] = [];

/**
 * A page of one record (a detail, the dashboard) that is pulled down to fetch it again, with
 * the web's drag gesture and indicator (`pullIndicatorStyle` places it above the first child).
 */
export function RefreshableScrollView({
  refresh,
  pullIndicatorStyle,
  children,
  ...scrollProps
}: Omit<ScrollViewProps, 'refreshControl'> & {
  refresh: () => Promise<unknown>;
  pullIndicatorStyle?: StyleProp<ViewStyle>;
}) {
  const { listRef, refreshing, onRefresh } = usePullToRefresh<ComponentRef<typeof ScrollView>>(
    refresh,
    true,
  );
  return (
    <ScrollView
      ref={listRef}
      {...scrollProps}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    >
      <WebRefreshIndicator refreshing={refreshing} style={pullIndicatorStyle} />
      {children}
    </ScrollView>
  );
}

/** The space between cards in a list of cards. */
export function ListGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  // An empty list's message sits in the middle of the space.
  grow: { flexGrow: 1 },
  pullIndicator: { marginVertical: 12 },
  gap: { height: 10 },
});
