import {
  asyncFamily,
  asyncProvider,
  pagedProvider,
  provider,
  resource,
  stateProvider,
  LISTINGS_MAX_AGE_MS,
} from '../../../core/graph';
import type { Container, StateProvider } from '../../../core/graph';
import { apiClientProvider } from '../../../core/network/network_providers';
import { ItemsApi } from '../data/items_api';
import { Item } from '../domain/item';
import { ItemImage } from '../domain/item_image';

export const itemsApiProvider = provider(
  'itemsApiProvider',
  (ref) => new ItemsApi(ref.watch(apiClientProvider).http),
);

/** Item listings: every entry that shows one is about this. */
export const itemResource = resource('item');

// Whoever signs in next starts from a plain list, not from the last account's search and filters.
const perAccount = { perAccount: true };

export const itemsQueryProvider = stateProvider<string>('itemsQueryProvider', () => '', perAccount);
export const itemsCategoryProvider = stateProvider<string>(
  'itemsCategoryProvider',
  () => '',
  perAccount,
);
export const itemsConditionProvider = stateProvider<string>(
  'itemsConditionProvider',
  () => '',
  perAccount,
);
/** True asks for bulk offers only; absent asks for everything (false is never stored here). */
export const itemsBulkProvider = stateProvider<boolean | undefined>(
  'itemsBulkProvider',
  () => undefined,
  perAccount,
);

const present = (text: string) => text.trim() || undefined;

/** The listed items, page by page as the user scrolls (each page's `next` leads on). */
export const itemsProvider = pagedProvider('itemsProvider', {
  freshness: 'reference',
  about: itemResource,
  // Other people's listings change: kept for a short while only.
  stored: { records: [Item, ItemImage], maxAgeMs: LISTINGS_MAX_AGE_MS },
  watches: (ref) =>
    [
      ref.watch(itemsQueryProvider),
      ref.watch(itemsCategoryProvider),
      ref.watch(itemsConditionProvider),
      ref.watch(itemsBulkProvider),
    ] as const,
  compute: (ref, [query, category, condition, isBulk]) =>
    ref.read(itemsApiProvider).listItems({
      query: present(query),
      category: present(category),
      condition: present(condition),
      isBulk,
    }),
  more: (ref, next) => ref.read(itemsApiProvider).listItemsAfter(next),
});

export const myItemsQueryProvider = stateProvider<string>(
  'myItemsQueryProvider',
  () => '',
  perAccount,
);

export const myItemsProvider = asyncProvider('myItemsProvider', {
  perAccount: true,
  freshness: 'reference',
  about: itemResource,
  stored: { records: [Item, ItemImage] },
  watches: (ref) => [ref.watch(myItemsQueryProvider)] as const,
  compute: async (ref, [query]) => (await ref.read(itemsApiProvider).listMyItems(query)).results,
});

/** Keyed by the item reference exactly as given; per account, since it says whether it is wishlisted. */
export const itemDetailProvider = asyncFamily('itemDetailProvider', {
  perAccount: true,
  freshness: 'reference',
  about: itemResource,
  reference: (itemReference: string) => itemReference,
  compute: (ref, itemReference: string) => ref.read(itemsApiProvider).getItemDetail(itemReference),
});

export const ITEM_CATEGORIES = [
  'electronics',
  'fashion',
  'vehicles',
  'home',
  'beauty',
  'sports',
  'books',
  'other',
] as const;

export const ITEM_CONDITIONS = ['new', 'used', 'refurbished'] as const;

/**
 * Stores a filter and makes the list fetch again. A changed value already re-keys the list
 * (a fresh fetch); invalidating as well would refetch the old filters in passing, so an
 * unchanged value is the only case that needs it.
 */
export function applyItemsFilter<T>(graph: Container, entry: StateProvider<T>, value: T): void {
  if (Object.is(graph.read(entry), value)) {
    graph.invalidate(itemsProvider);
  } else {
    graph.set(entry, value);
  }
}
