import type { HttpClient } from '../../../core/network/api_client';
import type { HttpFailure } from '../../../core/network/http_failure';
import { sendForBody } from '../../../core/utils/http_error';
import { MessageException } from '../../../core/utils/exceptions';
import { isJsonObject } from '../../../core/json/json_map';
import { mapText } from '../../../core/json/record';
import { WishlistItem } from '../domain/wishlist_item';

/** The signed-in user's wishlist. HTTP failures become readable message exceptions. */
export class WishlistApi {
  constructor(private readonly http: HttpClient) {}

  async listWishlist(): Promise<WishlistItem[]> {
    const data = await this.send(() => this.http.get('/wishlist/'));
    if (!Array.isArray(data) || !data.every(isJsonObject)) {
      throw new MessageException('Invalid wishlist response.');
    }
    return data.map((entry) => WishlistItem.fromJson(entry));
  }

  /** True when the item is in the wishlist after the call. */
  async toggleWishlist(itemReference: string): Promise<boolean> {
    const reference = itemReference.trim();
    if (!reference) throw new MessageException('Item reference is required.');
    const data = await this.send(() =>
      this.http.post('/wishlist/toggle/', { item_reference: reference }),
    );
    if (!isJsonObject(data)) throw new MessageException('Invalid wishlist toggle response.');
    return data.is_wishlisted === true;
  }

  private send(request: () => Promise<{ data: unknown }>): Promise<unknown> {
    return sendForBody(request, (failure) => WishlistApi.extractErrorMessage(failure));
  }

  /** The first usable message of an error answer; the kind of failure is not consulted. */
  private static extractErrorMessage(failure: HttpFailure): string {
    const body = failure.response?.data;
    if (isJsonObject(body)) {
      for (const key of ['detail', 'message']) {
        const value = body[key];
        if (value !== undefined && value !== null && mapText(value).trim() !== '') {
          return mapText(value);
        }
      }
      for (const value of Object.values(body)) {
        if (Array.isArray(value) && value.length > 0) return mapText(value[0]);
        if (typeof value === 'string' && value.trim() !== '') return value;
      }
    } else if (typeof body === 'string' && body.trim() !== '') {
      return body;
    }
    return 'Wishlist request failed.';
  }
}
