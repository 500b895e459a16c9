import type { HttpClient } from '../../../core/network/api_client';
import { multipart, type LocalFile } from '../../../core/network/multipart';
import { fetchNextPage, Paginated } from '../../../core/network/paginated';
import { isJsonObject, type JsonMap } from '../../../core/json/json_map';
import { anyTextOrNull } from '../../../core/json/readers';
import { Item } from '../domain/item';
import { ItemDetail } from '../domain/item_detail';
import type { EditItemRequest } from './edit_item_request';
import { pathSegment } from '../../../core/utils/well_formed';

export const MAX_QUERY_LENGTH = 50;

/**
 * The search text as sent: trimmed, at most 50 UTF-16 code units, "" for no search. A cut never
 * keeps half of a surrogate pair, which could not be encoded into the URL.
 */
export function sanitizeQuery(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  if (trimmed.length <= MAX_QUERY_LENGTH) return trimmed;
  const cut = trimmed.slice(0, MAX_QUERY_LENGTH);
  return isHighSurrogate(cut.charCodeAt(cut.length - 1)) ? cut.slice(0, -1) : cut;
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

/** `/items/<REFERENCE>/`: trimmed and upper-cased, escaped so it stays one path segment. */
export function itemPath(itemReference: string): string {
  return `/items/${pathSegment(itemReference.trim().toUpperCase())}/`;
}

function objectAnswer(data: unknown, what: string): JsonMap {
  if (!isJsonObject(data)) throw new TypeError(`${what}: expected an object answer`);
  return data;
}

/** A search of the items on offer; blank texts and absent values are left out. */
export interface ListItemsParams {
  query?: string | null;
  category?: string | null;
  condition?: string | null;
  isBulk?: boolean | null;
}

/** A new item as the seller typed it (texts are trimmed when sent). */
export interface CreateItemParams {
  title: string;
  description: string;
  price: string;
  category: string;
  condition: string;
  isAvailable: boolean;
  isPersonal: boolean;
  isBulk: boolean;
  /** Sent only for a bulk item, and only when not blank. */
  bulkPrice: string | null;
  location: string;
  /** The deepest place chosen in the location directory, if any. */
  itemLocation?: number | null;
}

/**
 * Items a page of the listings holds. A fast scroll then asks for a page less often: each page is
 * a round trip on 3G and a redraw of the list, which a low-end phone feels as dropped frames.
 */
const ITEMS_PAGE_SIZE = 50;

/** Listing, searching, fetching, creating and editing items. Failures pass through unchanged. */
export class ItemsApi {
  constructor(private readonly http: HttpClient) {}

  async listItems({ query, category, condition, isBulk }: ListItemsParams = {}): Promise<
    Paginated<Item>
  > {
    const params: Record<string, string | number> = { page: 1, page_size: ITEMS_PAGE_SIZE };
    const q = sanitizeQuery(query);
    if (q) params.q = q;
    const cat = (category ?? '').trim();
    if (cat) params.category = cat;
    const cond = (condition ?? '').trim();
    if (cond) params.condition = cond;
    if (isBulk === true || isBulk === false) params.is_bulk = String(isBulk);
    const response = await this.http.get('/items/', { params });
    return Paginated.fromJson(objectAnswer(response.data, 'listItems'), Item.fromJson);
  }

  /** The page a list answer's `next` names (the same search and filters). */
  async listItemsAfter(next: string): Promise<Paginated<Item>> {
    return fetchNextPage(this.http, next, Item.fromJson);
  }

  async listMyItems(query?: string | null): Promise<Paginated<Item>> {
    const params: Record<string, string | number> = { page: 1 };
    const q = sanitizeQuery(query);
    if (q) params.q = q;
    const response = await this.http.get('/items/mine/', { params });
    return Paginated.fromJson(objectAnswer(response.data, 'listMyItems'), Item.fromJson);
  }

  async getItemDetail(itemReference: string): Promise<ItemDetail> {
    const response = await this.http.get(itemPath(itemReference));
    return ItemDetail.fromJson(objectAnswer(response.data, 'getItemDetail'));
  }

  /** Creates the item; answers its reference, or null when the answer names none. */
  async createItem(params: CreateItemParams): Promise<string | null> {
    const body: JsonMap = {
      title: params.title.trim(),
      description: params.description.trim(),
      price: params.price.trim(),
      category: params.category,
      condition: params.condition,
      is_available: params.isAvailable,
      is_personal: params.isPersonal,
      is_bulk: params.isBulk,
      location: params.location.trim(),
    };
    const { itemLocation } = params;
    if (itemLocation !== undefined && itemLocation !== null) body.item_location = itemLocation;
    const bulk = (params.bulkPrice ?? '').trim();
    if (params.isBulk && bulk) body.bulk_price = bulk;
    const response = await this.http.post('/items/', body);
    return anyTextOrNull(objectAnswer(response.data, 'createItem'), 'item_reference');
  }

  /**
   * One picture per call: the `item_reference` field, then the file part `image`. Answers the
   * picture's address, or null when the answer names none.
   */
  async uploadItemImage(file: LocalFile, itemReference: string): Promise<string | null> {
    const form = multipart([
      ['item_reference', itemReference.trim().toUpperCase()],
      ['image', file],
    ]);
    const response = await this.http.post('/items/upload-image/', form);
    return anyTextOrNull(objectAnswer(response.data, 'uploadItemImage'), 'image_url');
  }

  async updateItem(itemReference: string, request: EditItemRequest): Promise<ItemDetail> {
    const response = await this.http.patch(itemPath(itemReference), request.toJson());
    return ItemDetail.fromJson(objectAnswer(response.data, 'updateItem'));
  }

  async toggleAvailability(itemReference: string, isAvailable: boolean): Promise<ItemDetail> {
    const response = await this.http.patch(itemPath(itemReference), { is_available: isAvailable });
    return ItemDetail.fromJson(objectAnswer(response.data, 'toggleAvailability'));
  }
}
