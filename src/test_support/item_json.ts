/*
 * Builds backend-style JSON for a flat item, a seller and an item's detail, each call giving a
 * fresh object that a test may change freely. The flat item names its seller by `seller_id` and
 * `seller_username`, while the detail nests a whole seller with the same id and username.
 */
import type { JsonMap } from '../core/json/json_map';

export function itemJson(overrides: JsonMap = {}): JsonMap {
  return {
    id: 1,
    item_reference: 'QRV-E374045C',
    title: 'Phone X',
    price: '15000.00',
    category: 'electronics',
    condition: 'used',
    is_available: true,
    is_bulk: false,
    bulk_price: null,
    location: 'Nairobi',
    seller_id: 9,
    seller_username: 'amina',
    created_at: '2024-05-01T10:00:00Z',
    images: [{ id: 3, image_url: 'https://cdn.example/p.jpg', image: null }],
    ...overrides,
  };
}

export function sellerJson(overrides: JsonMap = {}): JsonMap {
  return {
    id: 9,
    username: 'amina',
    is_verified: true,
    is_premium: false,
    current_location: 'Westlands',
    location: 'Nairobi',
    phone_number: '+254700000001',
    ...overrides,
  };
}

/**
 * Overrides replace whole top-level keys: `{ seller: { id: 5 } }` would lose the username, so pass
 * `seller: sellerJson({ id: 5 })` to change one field.
 */
export function itemDetailJson(overrides: JsonMap = {}): JsonMap {
  return {
    id: 1,
    item_reference: 'QRV-E374045C',
    title: 'Phone X',
    description: 'A good phone.',
    price: '15000.00',
    category: 'electronics',
    condition: 'used',
    is_available: true,
    is_personal: false,
    is_bulk: false,
    bulk_price: null,
    item_location: 12,
    location: 'Nairobi',
    created_at: '2024-05-01T10:00:00Z',
    updated_at: '2024-05-02T10:00:00Z',
    images: [{ id: 3, image_url: 'https://cdn.example/p.jpg' }],
    seller: sellerJson(),
    in_wishlist: false,
    ...overrides,
  };
}
