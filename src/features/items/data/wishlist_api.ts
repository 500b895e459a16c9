/*
 * Reads and toggles the wishlist through an injected HTTP client. Both public methods hand a
 * request closure to `send`, which gives every wishlist call the same error options. The body
 * comes back untyped, so its shape is checked before anything is read from it.
 */
import type { HttpClient } from '../../../core/network/api_client';
import { sendForBody } from '../../../core/network/send_for_body';
import { MessageException } from '../../../core/utils/exceptions';
import { isJsonObject } from '../../../core/json/json_map';
import { WishlistItem } from '../domain/wishlist_item';

/** The signed-in user's wishlist. HTTP failures become readable message exceptions. */
export class WishlistApi {
  constructor(private readonly http: HttpClient) {}

  async listWishlist(): Promise<WishlistItem[]> {
    const data = await this.send(() => this.http.get('/wishlist/'));
    // One entry that is not an object rejects the whole list; an empty array passes, as `every`
    // holds on it, and gives [].
    if (!Array.isArray(data) || !data.every(isJsonObject)) {
      throw new MessageException('Invalid wishlist response.');
    }
    return data.map((entry) => WishlistItem.fromJson(entry));
  }

  /** True when the item is in the wishlist after the call. */
  async toggleWishlist(itemReference: string): Promise<boolean> {
    // Trimmed first, so a reference of spaces fails before a request goes out.
    const reference = itemReference.trim();
    if (!reference) throw new MessageException('Item reference is required.');
    const data = await this.send(() =>
      this.http.post('/wishlist/toggle/', { item_reference: reference }),
    );
    if (!isJsonObject(data)) throw new MessageException('Invalid wishlist toggle response.');
    // A missing flag or the text "true" counts as false, not as an error.
    return data.is_wishlisted === true;
  }

  private send(request: () => Promise<{ data: unknown }>): Promise<unknown> {
    return sendForBody(request, { server: 'first', fallback: 'Wishlist request failed.' });
  }
}
