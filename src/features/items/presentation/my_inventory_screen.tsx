/*
 * Shows the signed-in account's own items as a refreshable list. The screen watches
 * myItemsProvider and hands the watched value and its refresh function to RefreshableList,
 * together with the texts for loading, failure and an empty list. A tile's press goes to
 * openManageItem, while the empty list's button opens CreateItemScreen.
 */
import { StyleSheet } from 'react-native';

import { useRefresh, useWatch } from '../../../core/graph';
import { push, type ScreenProps } from '../../../core/navigation';
import { RefreshableList } from '../../../core/ui/refreshable_list';
import { Screen } from '../../../core/ui/screen';
import type { Item } from '../domain/item';
import { openManageItem } from './inventory_actions';
import { InventoryTile } from './inventory_tile';
import { myItemsProvider } from './items_providers';
import { failureText } from '../../../core/utils/failure_text';

/**
 * Adds the screen to the typed parameter list; undefined means it is opened without parameters.
 */
declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    MyInventoryScreen: undefined;
  }
}

/** The signed-in seller's own items. */
export function MyInventoryScreen(_props: ScreenProps<undefined>) {
  const items = useWatch(myItemsProvider);
  const refresh = useRefresh(myItemsProvider);

  return (
    <Screen title="My Inventory">
      <RefreshableList
        value={items}
        refresh={refresh}
        loadingLabel="Loading inventory"
        errorMessage={(error) =>
          `Failed to load inventory:\n${failureText(error, { exceptionPrefix: true })}`
        }
        emptyText="You have not listed any items yet."
        emptyAction={{ label: 'Sell an Item', onPress: () => void push('CreateItemScreen') }}
        testID="inventory-list"
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.listContent}
      />
    </Screen>
  );
}

/**
 * The index keeps keys distinct even if a reference appears twice: "0:A" and "1:A".
 */
const keyOf = (item: Item, index: number) => `${index}:${item.itemReference}`;

/**
 * Kept outside the component so the list gets the same function on every render.
 */
const renderItem = ({ item }: { item: Item }) => (
  <InventoryTile item={item} onPress={openManageItem} />
);

const styles = StyleSheet.create({
  listContent: { paddingBottom: 16 },
});
