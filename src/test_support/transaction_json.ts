/*
 * Builds plain JSON objects for a user, a transaction and an available agent. Each builder lays
 * the caller's overrides over fixed defaults, so a test names just the fields it cares about. The
 * transaction nests two users from the user builder. Defaults are built anew on each call, so
 * changing one result leaves the next untouched.
 */
import type { JsonMap } from '../core/json/json_map';

// Shapes copied from the sandbox's answers (txJson, userMini, availableAgentJson), including the
// keys the client does not read, so a decoder that chokes on them shows here.

export function userMiniJson(overrides: JsonMap = {}): JsonMap {
  // An override key set to undefined still replaces its default, while null stays as an explicit
  // empty value.
  return {
    id: 1,
    username: 'demo_buyer',
    phone_number: '254712345678',
    is_verified: true,
    is_premium: false,
    current_location: 'Kilimani, Nairobi',
    location: 'Kilimani',
    account_type: 'buyer',
    ...overrides,
  };
}

/** A paid item purchase as the buyer sees it. */
export function transactionJson(overrides: JsonMap = {}): JsonMap {
  // The merge is shallow and derives nothing: a buyer override replaces the whole nested user and
  // leaves buyer_id and buyer_username as they were. Amounts are strings that agree by default,
  // 11500.00 - 575.00 = 10925.00, so overriding one means overriding the others to keep the sum.
  return {
    transaction_reference: 'TXN-B31F1B46',
    status: 'paid',
    amount: '11500.00',
    payment_method: 'mpesa',
    delivery_address: 'Kilimani, Argwings Kodhek Road, Nairobi',
    buyer_lat: -1.2921,
    buyer_lng: 36.7856,
    delivery_location_source: 'gps',
    delivery_mode: null,
    delivery_method: null,
    checkout_request_id: 'ws_CO_SEEDSPEAKER',
    item_reference: 'QRV-5D5E6FC6',
    item_title: 'JBL Flip 6 Bluetooth speaker',
    service_title: null,
    service_uuid: null,
    secure_reference: null,
    buyer_id: 1,
    seller_id: 2,
    buyer: userMiniJson(),
    seller: userMiniJson({
      id: 2,
      username: 'demo_seller',
      phone_number: '254722000111',
      is_premium: true,
      current_location: 'Westlands, Nairobi',
      location: 'Parklands/Highridge',
      account_type: 'both',
    }),
    buyer_username: 'demo_buyer',
    seller_username: 'demo_seller',
    viewer_role: 'buyer',
    created_at: '2026-12-20T03:49:35.563Z',
    updated_at: '2026-12-20T03:49:35.563Z',
    paid_at: '2026-12-20T03:49:35.563Z',
    shipped_at: null,
    arrived_at: null,
    delivered_at: null,
    dispute_reason: null,
    hold_payout: false,
    release_requested: false,
    platform_fee: '575.00',
    seller_payout: '10925.00',
    shipping_evidence: null,
    agent_job: null,
    ...overrides,
  };
}

/**
 * Pairs agent_type individual with a null organization_name; neither follows the other, so
 * override both together.
 */
export function availableAgentJson(overrides: JsonMap = {}): JsonMap {
  return {
    id: 1,
    agent_name: 'Kevin Mwangi',
    phone_number: '254733000222',
    vehicle_type: 'Motorbike',
    region_of_operation: 'Nairobi',
    agent_type: 'individual',
    organization_name: null,
    distance_km: 3,
    ...overrides,
  };
}
