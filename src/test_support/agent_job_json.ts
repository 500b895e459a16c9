/*
 * Builds sample agent job responses for tests, a list row and the fuller detail, each as a fresh
 * object whose fields a test may override.
 */
import type { JsonMap } from '../core/json/json_map';

// Shapes copied from the sandbox's jobJson, list and detail, including keys the client does not read.

export function agentJobJson(overrides: JsonMap = {}): JsonMap {
  // Overrides are spread last and only at the top level, so passing `delivery_context` replaces
  // that whole object. A test that changes `status` must also set the matching timestamps, which
  // stay null after `assigned_at`.
  return {
    id: 4,
    job_reference: 'JOB-7A21C9D0',
    reference: 'TXN-B31F1B46',
    status: 'assigned',
    assigned_at: '2024-03-05T08:30:00Z',
    accepted_at: null,
    picked_at: null,
    arrived_at: null,
    pickup_address: 'Westlands, Nairobi',
    dropoff_address: 'Kilimani, Argwings Kodhek Road, Nairobi',
    delivery_context: {
      item_name: 'JBL Flip 6 Bluetooth speaker',
      item_reference: 'QRV-5D5E6FC6',
      amount: '11500.00',
      buyer_name: 'Amina Wanjiru',
      buyer_phone: '254712345678',
      seller_name: 'demo_seller',
      seller_phone: '254722000111',
    },
    agent_name: 'Kevin Mwangi',
    ...overrides,
  };
}

export function agentJobDetailJson(overrides: JsonMap = {}): JsonMap {
  // The list row goes first and the overrides last, so a test can replace a field from either
  // part.
  return {
    ...agentJobJson(),
    pickup_lat: -1.2676,
    pickup_lng: 36.8108,
    dropoff_lat: -1.2921,
    dropoff_lng: 36.7856,
    created_at: '2024-03-05T08:30:00Z',
    updated_at: '2024-03-05T08:30:00Z',
    agent_phone: '254733000222',
    ...overrides,
  };
}
