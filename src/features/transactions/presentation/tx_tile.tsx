import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { List, useTheme } from 'react-native-paper';

import type { TransactionStatus } from '../domain/transaction_status';
import { txTileSubtitle } from './tx_texts';

/** One row of the transactions list; `onOpen` gets its transaction. */
export const TxTile = memo(function TxTile({
  transaction,
  onOpen,
}: {
  transaction: TransactionStatus;
  onOpen: (transaction: TransactionStatus) => void;
}) {
  const theme = useTheme();
  return (
    <List.Item
      // Tiles of one item read alike, so tests find a transaction by its reference.
      testID={`tx-${transaction.transactionReference}`}
      title={transaction.displayTitle}
      titleNumberOfLines={1}
      description={txTileSubtitle(transaction)}
      descriptionNumberOfLines={2}
      onPress={() => onOpen(transaction)}
      accessibilityRole="button"
      right={() => (
        <MaterialCommunityIcons
          aria-hidden
          name="chevron-right"
          size={24}
          color={theme.colors.onSurfaceVariant}
          style={styles.trailing}
        />
      )}
    />
  );
});

const styles = StyleSheet.create({
  trailing: { alignSelf: 'center' },
});
