/*
 * Lists the seller's secure transactions under a status filter. Filter and list are joined through
 * the graph alone: a choice goes through `chooseSecureStatus` into the status provider, which the
 * list provider watches, and the list fetches again. A row opens the detail screen by its
 * reference, and the bar's plus button and the empty list's button both open the create screen.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, List, Menu, Text, useTheme } from 'react-native-paper';

import { useGraph, useRefresh, useWatch } from '../../../core/graph';
import { push } from '../../../core/navigation';
import { CenteredText } from '../../../core/ui/centered';
import { RefreshableList } from '../../../core/ui/refreshable_list';
import { BarAction, Screen } from '../../../core/ui/screen';
import { TOUCH_TARGET } from '../../../core/ui/touch_target';
import {
  secureTransactionsListProvider,
  secureTransactionsStatusProvider,
} from './secure_transactions_providers';
import type { SecureTransactionSummary } from '../domain/secure_transaction_summary';
import { chooseSecureStatus, useOpenCreateSecureLink } from './secure_transactions_actions';
import { LazyMenu } from '../../../core/ui/lazy_menu';
import { failureText } from '../../../core/utils/failure_text';

/**
 * `undefined` means the screen takes no params.
 */
declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    SecureTransactionsScreen: undefined;
  }
}

/** The filter's entries: shown label and the status it asks for. */
const SECURE_STATUS_FILTERS: readonly (readonly [string, string])[] = [
  ['All', 'all'],
  ['Pending', 'pending'],
  ['Paid', 'paid'],
  ['Shipped', 'shipped'],
  ['Arrived', 'arrived'],
  ['Delivered', 'delivered'],
  ['Disputed', 'disputed'],
  ['Cancelled', 'cancelled'],
  ['Completed', 'completed'],
];

/** The seller's secure transactions, by status; the filter stays as chosen for the session. */
export function SecureTransactionsScreen() {
  const openCreate = useOpenCreateSecureLink();
  // The filter sits outside the list, so it stays in reach while the list is loading, empty or
  // showing an error. Each of the two watches its own provider, so opening the menu doesn't render
  // the list again.
  return (
    <Screen
      title="Secure Transactions"
      actions={
        <BarAction
          label="Create Secure Transaction"
          icon="plus"
          onPress={() => void openCreate()}
        />
      }
    >
      <View style={styles.filter}>
        <StatusFilter />
      </View>
      <SecureTransactionsList />
    </Screen>
  );
}

function StatusFilter() {
  const theme = useTheme();
  const graph = useGraph();
  // The chosen status lives in the graph, not in this component, so it outlasts the screen.
  const status = useWatch(secureTransactionsStatusProvider);
  const [open, setOpen] = useState(false);
  // A menu mounted closed runs a hide animation whose end unmounts its content: opened before that
  // ends (a quick tap on a screen just shown) it would stay blank for good. Each opening therefore
  // mounts a fresh menu that starts open.
  const [openings, setOpenings] = useState(0);
  // Turns the stored value into its label, "paid" into "Paid". A status that isn't in the table
  // shows as it is, so the field still says what is being asked for.
  const shown = SECURE_STATUS_FILTERS.find(([, value]) => value === status)?.[0] ?? status;
  return (
    <LazyMenu
      key={openings}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Filter by status: ${shown}`}
          onPress={() => {
            // Changing the key replaces the menu. React batches this with the next call into one
            // render, so the new menu mounts with `visible` already true; on the first press the
            // key goes from 0 to 1.
            setOpenings((n) => n + 1);
            setOpen(true);
          }}
          style={[styles.field, { borderColor: theme.colors.outline }]}
        >
          <Text
            variant="bodySmall"
            style={[
              styles.fieldLabel,
              { color: theme.colors.onSurfaceVariant, backgroundColor: theme.colors.background },
            ]}
          >
            Filter by status
          </Text>
          <Text variant="bodyLarge" style={styles.fieldValue}>
            {shown}
          </Text>
          <Icon source="menu-down" size={24} />
        </Pressable>
      }
    >
      {/* Paper's menu gives its items no menu around them. */}
      <View role="menu" accessibilityLabel="Filter by status">
        {SECURE_STATUS_FILTERS.map(([label, value]) => (
          <Menu.Item
            key={value}
            title={label}
            onPress={() => {
              // The key is left alone here, so the mounted menu is told to hide instead of being
              // replaced.
              setOpen(false);
              // Takes the status value, not the label. Picking the current entry again still has
              // an effect: it invalidates the list, which fetches anew.
              chooseSecureStatus(graph, value);
            }}
          />
        ))}
      </View>
    </LazyMenu>
  );
}

function SecureTransactionsList() {
  const list = useWatch(secureTransactionsListProvider);
  const openCreate = useOpenCreateSecureLink();
  // Reloads the list provider under the current filter, as the status is read by the provider and
  // not passed from here.
  const refresh = useRefresh(secureTransactionsListProvider);

  // `keyOf` and `renderSecureTx` are module-level functions, so they stay the same between renders
  // and give the list no reason to draw its rows again.
  return (
    <RefreshableList
      value={list}
      refresh={refresh}
      loadingLabel="Loading secure transactions"
      errorMessage={(error) =>
        `Failed to load secure transactions:\n${failureText(error, { exceptionPrefix: true })}`
      }
      retryShowsProgress
      testID="secure-transactions-list"
      keyExtractor={keyOf}
      renderItem={renderSecureTx}
      listEmpty={
        <CenteredText
          text="No secure transactions yet."
          action={{ label: 'Create Secure Transaction', onPress: () => void openCreate() }}
        />
      }
    />
  );
}

/**
 * The index keeps keys unique if a reference appears twice: "0:AB1" and "1:AB1". In return a row
 * that moves gets a new key and is mounted afresh, so tiles should hold no state of their own.
 */
const keyOf = (s: SecureTransactionSummary, index: number) => `${index}:${s.reference}`;

/** The item's name, else its reference, else the secure transaction's own reference. */
function secureTileTitle(summary: SecureTransactionSummary): string {
  // A name of spaces is passed over like a missing one. With a null name and the item reference
  // "SKU-7", the title is "SKU-7".
  if (summary.itemName?.trim()) return summary.itemName;
  if (summary.itemReference?.trim()) return summary.itemReference;
  return summary.reference;
}

const renderSecureTx = ({ item }: { item: SecureTransactionSummary }) => (
  <SecureTxTile summary={item} />
);

/**
 * `memo` skips a tile whose `summary` is the same object as before, so it relies on summaries
 * being replaced, not changed in place.
 */
const SecureTxTile = memo(function SecureTxTile({
  summary,
}: {
  summary: SecureTransactionSummary;
}) {
  // The press passes the row's reference on unchanged, because the detail provider is keyed by it
  // exactly as the list gave it.
  return (
    <List.Item
      testID="secure-tx-tile"
      title={secureTileTitle(summary)}
      description={`Status: ${summary.transactionStatus} • Amount: KES ${summary.amount}`}
      accessibilityRole="button"
      right={(props) => <List.Icon {...props} icon="chevron-right" />}
      style={styles.tile}
      onPress={() => void push('SecureTransactionDetailScreen', { reference: summary.reference })}
    />
  );
});

/**
 * `fieldLabel` is lifted by 9 to sit across the field's top border; the background colour set
 * where it is used hides the line behind the text. `TOUCH_TARGET` as a minimum keeps the field and
 * rows large enough to press while letting them grow with their text.
 */
const styles = StyleSheet.create({
  filter: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 8 },
  field: {
    minHeight: TOUCH_TARGET,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  fieldLabel: { position: 'absolute', top: -9, left: 8, paddingHorizontal: 4 },
  fieldValue: { flex: 1 },
  tile: { minHeight: TOUCH_TARGET },
});
