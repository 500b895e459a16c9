import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Divider, List } from 'react-native-paper';

import { useRefresh, useWatch } from '../../../core/graph';
import { push } from '../../../core/navigation';
import { AsyncContent } from '../../../core/ui/async_content';
import { Screen } from '../../../core/ui/screen';
import { usePullToRefresh, WebRefreshIndicator } from '../../../core/ui/pull_to_refresh';
import { priceText } from '../../../core/utils/price_text';
import type { WishlistItem } from '../domain/wishlist_item';
import { ItemPicture } from './item_picture';
import { wishlistListProvider } from './wishlist_providers';
import { failureText } from '../../../core/utils/failure_text';

declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    WishlistScreen: undefined;
  }
}

/** Price when there is one, else the seller; never both. */
export function wishlistSubtitle(entry: WishlistItem): string {
  if (entry.itemPrice !== null) return priceText(entry.itemPrice);
  return entry.sellerUsername ?? '';
}

export function WishlistScreen() {
  const list = useWatch(wishlistListProvider);
  const refresh = useRefresh(wishlistListProvider);
  const { listRef, refreshing, onRefresh } = usePullToRefresh<FlatList<WishlistItem>>(
    refresh,
    list.status === 'data' && list.value.length > 0,
  );

  return (
    <Screen title="Wishlist">
      <AsyncContent
        value={list}
        loadingLabel="Loading wishlist"
        errorMessage={(error) =>
          `Failed to load wishlist.\n${failureText(error, { exceptionPrefix: true })}`
        }
        emptyText="Your wishlist is empty."
        emptyAction={{ label: 'Browse Items', onPress: () => void push('ItemsListScreen', {}) }}
      >
        {(entries) => (
          <FlatList
            ref={listRef}
            testID="wishlist-list"
            data={entries}
            keyExtractor={(entry, index) => `${index}:${entry.itemReference}`}
            ItemSeparatorComponent={Divider}
            alwaysBounceVertical
            contentContainerStyle={styles.listContent}
            refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
            ListHeaderComponent={
              <WebRefreshIndicator refreshing={refreshing} style={styles.pullIndicator} />
            }
            renderItem={({ item }) => <WishlistTile entry={item} />}
          />
        )}
      </AsyncContent>
    </Screen>
  );
}

function WishlistTile({ entry }: { entry: WishlistItem }) {
  const subtitle = wishlistSubtitle(entry);
  return (
    <List.Item
      testID="wishlist-tile"
      title={entry.itemTitle}
      description={subtitle === '' ? undefined : subtitle}
      left={() => (
        <View style={styles.tilePicture}>
          <ItemPicture
            uri={entry.itemImage}
            title={entry.itemTitle}
            size={52}
            radius={8}
            emptyIcon="heart-outline"
          />
        </View>
      )}
      right={(props) => <List.Icon {...props} icon="chevron-right" />}
      onPress={() => void push('ItemDetailScreen', { itemReference: entry.itemReference })}
    />
  );
}

const styles = StyleSheet.create({
  listContent: { flexGrow: 1, paddingBottom: 16 },
  pullIndicator: { marginVertical: 12 },
  tilePicture: { justifyContent: 'center', paddingLeft: 16 },
});
