import type { JsonMap } from '../core/json/json_map';
import { transactionJson } from './transaction_json';

// Shapes copied from the sandbox's answers (serviceJson, txJson of a hire), including keys the
// client does not read.

/** An active service of demo_seller with a CV and an evidence image. */
export function serviceJson(overrides: JsonMap = {}): JsonMap {
  return {
    id: 1,
    uuid: '6b1f0c1e9f0a4c0e8a57f1f4d2a4c3b1',
    title: 'Phone and laptop repair',
    description: 'Screen, battery and charging-port repairs with genuine parts.',
    category: 'Repairs',
    price: '1500.00',
    delivery_duration: 2,
    is_active: true,
    seller_id: 2,
    seller_username: 'demo_seller',
    created_at: '2026-12-20T03:49:35.563Z',
    updated_at: '2026-12-20T03:49:35.563Z',
    cv: 'https://media.quorvel.test/seed/services/cv-1.pdf',
    evidence: 'https://media.quorvel.test/seed/services/evidence-1.png',
    ...overrides,
  };
}

/** A paid hire of that service as its provider sees it on the status endpoint. */
export function serviceTransactionJson(overrides: JsonMap = {}): JsonMap {
  return transactionJson({
    transaction_reference: 'TXN-5E2C9A10',
    amount: '1500.00',
    delivery_address: 'Online Service',
    buyer_lat: null,
    buyer_lng: null,
    delivery_location_source: null,
    item_reference: null,
    item_title: null,
    service_title: 'Phone and laptop repair',
    service_uuid: '6b1f0c1e9f0a4c0e8a57f1f4d2a4c3b1',
    viewer_role: 'seller',
    platform_fee: '75.00',
    seller_payout: '1425.00',
    ...overrides,
  });
}
