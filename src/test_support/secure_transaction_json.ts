import type { JsonMap } from '../core/json/json_map';

// Shapes copied from the sandbox's answers (secureSummaryJson, secureDetailJson and the create
// answer), with the keys the client does not read, so a decoder that chokes on them shows here.

export function secureSummaryJson(overrides: JsonMap = {}): JsonMap {
  return {
    id: 'STX-1A2B3C4D',
    reference: 'STX-1A2B3C4D',
    transaction_status: 'pending',
    buyer_name: 'Amina Wanjiru',
    buyer_email: 'buyer@quorvel.test',
    item_name: 'Custom-built gaming PC',
    item_reference: null,
    amount: '85000.00',
    delivery_mode: null,
    created_at: '2025-01-05T10:30:00.000Z',
    updated_at: '2025-01-05T10:30:00.000Z',
    ...overrides,
  };
}

/** A paid outside deal, as its seller reads it. */
export function secureDetailJson(overrides: JsonMap = {}): JsonMap {
  return {
    ...secureSummaryJson({ transaction_status: 'paid' }),
    mpesa_reference: 'TXN-9F8E7D6C',
    buyer_phone: '254712345678',
    description: 'Ryzen 5, RTX 3060, 32GB RAM; agreed on a call.',
    buyer_delivery_address: 'Kilimani, Nairobi',
    buyer_lat: -1.2921,
    buyer_lng: 36.7856,
    seller_username: 'demo_seller',
    seller_phone: '254722000111',
    seller_verified: true,
    seller_premium: true,
    delivery_agent_name: null,
    delivery_agent_phone: null,
    shipped_at: null,
    arrived_at: null,
    secure_link: 'http://127.0.0.1:8000/pay/abc123/',
    ...overrides,
  };
}

/** A 1x1 PNG, in standard Base64. */
export const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** The create answer for an outside deal. */
export function createdLinkJson(overrides: JsonMap = {}): JsonMap {
  return {
    ...secureDetailJson({
      transaction_status: 'pending',
      mpesa_reference: null,
      buyer_delivery_address: null,
      buyer_lat: null,
      buyer_lng: null,
    }),
    qr_base64: PNG_BASE64,
    message: 'Secure link created. Send it to buyer@quorvel.test.',
    ...overrides,
  };
}
