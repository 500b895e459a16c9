/*
 * Draws one row of the seller's inventory and hands the item's reference to the caller on a tap.
 * Being memoised, it can skip a render while item and onPress stay the same, so a caller should
 * keep onPress stable.
 */
import { memo } from 'react';
import { List } from 'react-native-paper';

import { priceText } from '../../../core/utils/price_text';
import type { Item } from '../domain/item';

/** One of the seller's items: reference, price and availability; a tap opens it. */
export const InventoryTile = memo(function InventoryTile({
  item,
  onPress,
}: {
  item: Item;
  onPress: (itemReference: string) => void;
}) {
  return (
    <List.Item
      testID="inventory-tile"
      title={item.title}
      description={`Ref: ${item.itemReference} • ${priceText(item.price)} • ${
        item.isAvailable ? 'Available' : 'Unavailable'
      }`}
      right={(props) => <List.Icon {...props} icon="chevron-right" />}
      onPress={() => onPress(item.itemReference)}
    />
  );
});
