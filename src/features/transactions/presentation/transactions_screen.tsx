/*
 * Lets the viewer choose a side and a kind, and lists the matching transactions. The selectors and
 * the list pass nothing to each other: a choice is written to a state provider through
 * `applyTransactionsFilter`, the list provider watches both choices and computes again, and the
 * list draws the pages that result. Choosing the value already selected fetches the list again.
 */
import { StyleSheet, View } from 'react-native';

import { useGraph, useRefresh, useWatch, useWatchPages } from '../../../core/graph';
import { push } from '../../../core/navigation';
import { CenteredText } from '../../../core/ui/centered';
import { RefreshableList } from '../../../core/ui/refreshable_list';
import { Screen } from '../../../core/ui/screen';
import type { Transaction } from '../domain/transaction';
import { SegmentedChoice } from './segmented_choice';
import { openTransaction } from './transactions_actions';
import {
  applyTransactionsFilter,
  transactionsListProvider,
  transactionsRoleProvider,
  transactionsTypeFilterProvider,
} from './transactions_providers';
import { TxTile } from './tx_tile';
import { failureText } from '../../../core/utils/failure_text';

declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    /**
     * Opened without params, since the side and kind are read from their providers.
     */
    TransactionsScreen: undefined;
  }
}

/**
 * `as const` keeps the values as the literals 'buyer' and 'seller'; as plain strings they would
 * not fit the role provider's type. The chosen value is also what the list request is given.
 */
const ROLES = [
  { label: 'Buying', value: 'buyer' },
  { label: 'Selling', value: 'seller' },
] as const;

/**
 * The kind is applied after a page arrives, so a page may add few rows or none: of 20 received
 * with 3 services, Services shows 3.
 */
const TYPES = [
  { label: 'All', value: 'all' },
  { label: 'Items', value: 'items' },
  { label: 'Services', value: 'services' },
] as const;

/** The signed-in user's purchases or sales, optionally only items or only services. */
export function TransactionsScreen() {
  const graph = useGraph();
  const role = useWatch(transactionsRoleProvider);
  const type = useWatch(transactionsTypeFilterProvider);

  return (
    <Screen title="Transactions">
      <View style={styles.selectors}>
        <SegmentedChoice
          label="Side"
          segments={ROLES}
          value={role}
          onChange={(value) => applyTransactionsFilter(graph, transactionsRoleProvider, value)}
        />
        <SegmentedChoice
          label="Kind"
          segments={TYPES}
          value={type}
          onChange={(value) =>
            applyTransactionsFilter(graph, transactionsTypeFilterProvider, value)
          }
        />
      </View>
      <TransactionsList />
    </Screen>
  );
}

// An empty list offers the way to a first deal on that side.
const FIRST_STEP = {
  buyer: { label: 'Browse Items', onPress: () => void push('ItemsListScreen', {}) },
  seller: { label: 'Sell an Item', onPress: () => void push('CreateItemScreen') },
};

/**
 * Kept outside the component so that it and `openTransaction` are the same functions on each
 * render, which lets the memoised tile skip rows whose transaction has not changed.
 */
const renderTransaction = ({ item }: { item: Transaction }) => (
  <TxTile transaction={item} onOpen={openTransaction} />
);

/**
 * Watches the pages itself, so a newly loaded page redraws the list without redrawing the
 * selectors above it.
 */
function TransactionsList() {
  const pages = useWatchPages(transactionsListProvider);
  // Needed only to choose the empty list's button; the list provider follows the role on its own.
  const role = useWatch(transactionsRoleProvider);
  const refresh = useRefresh(transactionsListProvider);

  return (
    <RefreshableList
      pages={pages}
      what="transactions"
      refresh={refresh}
      loadingLabel="Loading transactions"
      errorMessage={(error) =>
        `Failed to load transactions:\n${failureText(error, { exceptionPrefix: true })}`
      }
      retryShowsProgress
      testID="transactions-list"
      keyExtractor={keyOf}
      renderItem={renderTransaction}
      listEmpty={
        <CenteredText
          text="No transactions yet."
          action={role === 'seller' ? FIRST_STEP.seller : FIRST_STEP.buyer}
        />
      }
    />
  );
}

/**
 * The index keeps keys unique when one transaction arrives on two pages, as "0:TXN-1" and
 * "20:TXN-1"; the reference alone would give React duplicate keys.
 */
const keyOf = (tx: Transaction, index: number) => `${index}:${tx.transactionReference}`;

const styles = StyleSheet.create({
  selectors: { padding: 16, paddingBottom: 8, gap: 8 },
});
