/*
 * Shows the account's wishlist and opens an item's detail when its row is pressed. The screen
 * watches wishlistListProvider and passes the value and its refresh to RefreshableList;
 * renderEntry turns each entry into a WishlistTile, whose second line comes from wishlistSubtitle.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import { useRefresh, useWatch } from '../../../core/graph';
import { push } from '../../../core/navigation';
import { RefreshableList } from '../../../core/ui/refreshable_list';
import { Screen } from '../../../core/ui/screen';
import { priceText } from '../../../core/utils/price_text';
import type { WishlistItem } from '../domain/wishlist_item';
import { ItemPicture } from './item_picture';
import { wishlistListProvider } from './wishlist_providers';
import { failureText } from '../../../core/utils/failure_text';

/**
 * Declares that the screen takes no parameters.
 */
declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    WishlistScreen: undefined;
  }
}

/** Price when there is one, else the seller; never both. */
export function wishlistSubtitle(entry: WishlistItem): string {
  // Only null counts as having no price; any other value is formatted and hides the seller.
  if (entry.itemPrice !== null) return priceText(entry.itemPrice);
  // With neither price nor seller the result is an empty string, which the tile turns into no
  // description.
  return entry.sellerUsername ?? '';
}

export function WishlistScreen() {
  const list = useWatch(wishlistListProvider);
  const refresh = useRefresh(wishlistListProvider);

  return (
    <Screen title="Wishlist">
      <RefreshableList
        value={list}
        refresh={refresh}
        loadingLabel="Loading wishlist"
        errorMessage={(error) =>
          `Failed to load wishlist.\n${failureText(error, { exceptionPrefix: true })}`
        }
        offerRetry={false}
        emptyText="Your wishlist is empty."
        emptyAction={{ label: 'Browse Items', onPress: () => void push('ItemsListScreen', {}) }}
        testID="wishlist-list"
        keyExtractor={keyOf}
        renderItem={renderEntry}
        contentContainerStyle={styles.listContent}
      />
    </Screen>
  );
}

/**
 * The position is part of the key, so a repeated reference still gives distinct keys, such as
 * "0:A" and "1:A".
 */
const keyOf = (entry: WishlistItem, index: number) => `${index}:${entry.itemReference}`;

/**
 * Defined once outside the screen, so a re-render of the screen does not hand the list a new
 * function.
 */
const renderEntry = ({ item }: { item: WishlistItem }) => <WishlistTile entry={item} />;

/**
 * Thanks to memo, a row renders again only when its entry is a different object. The press handler
 * is built inside the tile rather than passed in, as a fresh function prop would defeat that.
 */
const WishlistTile = memo(function WishlistTile({ entry }: { entry: WishlistItem }) {
  // An empty subtitle is passed on as undefined, so the row has no description instead of an empty
  // one.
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
});

const styles = StyleSheet.create({
  listContent: { paddingBottom: 16 },
  tilePicture: { justifyContent: 'center', paddingLeft: 16 },
});
