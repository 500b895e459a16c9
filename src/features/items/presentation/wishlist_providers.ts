/*
 * Supplies the wishlist requests and the account's stored wishlist. The list is about
 * itemResource, so a change announced there after a toggle makes it fetch again, just as it does
 * for item details.
 */
import { asyncProvider, provider } from '../../../core/graph';
import { apiClientProvider } from '../../../core/network/network_providers';
import { itemResource } from './items_providers';
import { WishlistApi } from '../data/wishlist_api';
import { WishlistItem } from '../domain/wishlist_item';

export const wishlistApiProvider = provider(
  'wishlistApiProvider',
  (ref) => new WishlistApi(ref.watch(apiClientProvider).http),
);

export const wishlistListProvider = asyncProvider('wishlistListProvider', {
  perAccount: true,
  freshness: 'reference',
  about: itemResource,
  stored: { records: [WishlistItem] },
  compute: (ref) => ref.read(wishlistApiProvider).listWishlist(),
});
