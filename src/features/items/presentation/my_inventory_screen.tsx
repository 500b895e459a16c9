import { FlatList, RefreshControl, StyleSheet } from 'react-native';
import { Divider } from 'react-native-paper';

import { useRefresh, useWatch } from '../../../core/graph';
import { push, type ScreenProps } from '../../../core/navigation';
import { AsyncContent } from '../../../core/ui/async_content';
import { usePullToRefresh, WebRefreshIndicator } from '../../../core/ui/pull_to_refresh';
import { Screen } from '../../../core/ui/screen';
import type { Item } from '../domain/item';
import { openManageItem } from './inventory_actions';
import { InventoryTile } from './inventory_tile';
import { myItemsProvider } from './items_providers';
import { failureText } from '../../../core/utils/failure_text';

declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    MyInventoryScreen: undefined;
  }
}

/** The signed-in seller's own items. */
export function MyInventoryScreen(_props: ScreenProps<undefined>) {
  const items = useWatch(myItemsProvider);
  const refresh = useRefresh(myItemsProvider);
  const { listRef, refreshing, onRefresh } = usePullToRefresh<FlatList<Item>>(
    refresh,
    items.status === 'data' && items.value.length > 0,
  );

  return (
    <Screen title="My Inventory">
      <AsyncContent
        value={items}
        loadingLabel="Loading inventory"
        errorMessage={(error) =>
          `Failed to load inventory:\n${failureText(error, { exceptionPrefix: true })}`
        }
        onRetry={refresh}
        emptyText="You have not listed any items yet."
        emptyAction={{ label: 'Sell an Item', onPress: () => void push('CreateItemScreen') }}
      >
        {(list) => (
          <FlatList
            ref={listRef}
            testID="inventory-list"
            data={list}
            keyExtractor={(item, index) => `${index}:${item.itemReference}`}
            renderItem={({ item }) => <InventoryTile item={item} onPress={openManageItem} />}
            ItemSeparatorComponent={Divider}
            alwaysBounceVertical
            contentContainerStyle={styles.listContent}
            refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
            ListHeaderComponent={
              <WebRefreshIndicator refreshing={refreshing} style={styles.pullIndicator} />
            }
          />
        )}
      </AsyncContent>
    </Screen>
  );
}

const styles = StyleSheet.create({
  listContent: { flexGrow: 1, paddingBottom: 16 },
  pullIndicator: { marginVertical: 12 },
});
