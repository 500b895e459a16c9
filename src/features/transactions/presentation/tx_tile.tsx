/*
 * Draws a transaction as a pressable row, with its texts built in `tx_texts` and its status in the
 * same chip the detail uses. The tile is memoised and holds no state, so it draws again only when
 * its transaction, its handler or the theme changes.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { ListRow } from '../../../core/ui/list_row';
import type { Transaction } from '../domain/transaction';
import { StatusChip } from './status_chip';
import { txTileDetails, txTileSubtitle } from './tx_texts';

/**
 * One row of the transactions list: what the deal is, where it stands, when and with whom;
 * `onOpen` gets its transaction.
 */
export const TxTile = memo(function TxTile({
  transaction,
  onOpen,
}: {
  transaction: Transaction;
  /**
   * Receives the transaction as an argument so that one function can serve all rows; a new
   * function for each render would defeat the memo.
   */
  onOpen: (transaction: Transaction) => void;
}) {
  const theme = useTheme();
  // Null when neither the day nor the other party is known, and then the third line is left out.
  // With only the party known it reads "Seller: x", without a separator.
  const details = txTileDetails(transaction);
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <ListRow
      // Tiles of one item read alike, so tests find a transaction by its reference.
      testID={`tx-${transaction.transactionReference}`}
      title={transaction.name ?? transaction.displayTitle}
      titleLines={2}
      description={
        <>
          <Text variant="bodyMedium" style={muted} numberOfLines={2}>
            {txTileSubtitle(transaction)}
          </Text>
          {details !== null && (
            <Text variant="bodySmall" style={muted} numberOfLines={1}>
              {details}
            </Text>
          )}
        </>
      }
      onPress={() => onOpen(transaction)}
      accessibilityRole="button"
      right={
        <View style={styles.trailing}>
          <StatusChip status={transaction.status.toLowerCase()} />
          <MaterialCommunityIcons
            aria-hidden
            name="chevron-right"
            size={24}
            color={theme.colors.onSurfaceVariant}
          />
        </View>
      }
    />
  );
});

const styles = StyleSheet.create({
  trailing: { alignSelf: 'center', flexDirection: 'row', alignItems: 'center', gap: 4 },
});
