/*
 * Checks the pure rules behind the transaction screens, without rendering anything: which action a
 * viewer gets, which texts and tone describe a record, and which records a filter keeps. Most of
 * it is tables, each row pairing an input with its exact result. Records are built from JSON
 * through the domain classes, so reading the server's fields is covered along the way. Blank, null
 * and oddly cased values appear throughout, as that is where the rules differ from one another.
 */
import { fmtMoment } from '@/core/utils/dates';
import { availableAgentJson, transactionJson } from '../../../../test_support/transaction_json';
import { AvailableAgent } from '../../domain/available_agent';
import { Transaction, type TransactionKindFilter } from '../../domain/transaction';
import { detailActions } from '../detail_actions';
import { ofType } from '../transactions_providers';
import { agentLines, statusChipText, statusTone, txTileSubtitle } from '../tx_texts';

const DELIVER = { kind: 'deliver' };
const RECEIVE = { kind: 'receive' };
const note = (text: string) => ({ kind: 'note', text });
/**
 * The status is passed in lower case here, because detailActions lowers it before quoting it in
 * the note.
 */
const sellerIdle = (s: string) => note(`No seller action available while status is '${s}'.`);
const buyerIdle = (s: string) => note(`No buyer action available while status is '${s}'.`);

describe('detailActions', () => {
  // Every known status and a few others, for each side the backend may name.
  const statuses = [
    'pending',
    'paid',
    'assigned',
    'shipped',
    'arrived',
    'delivered',
    'completed',
    'disputed',
    'cancelled',
    'on_hold',
    '',
  ];
  // Only the statuses with an answer of their own are listed. Any other status in the table falls
  // back on the idle note, so a new special case needs an entry here.
  const seller: Record<string, object> = {
    paid: DELIVER,
    assigned: note('A delivery agent has been assigned. Waiting for pickup and agent action.'),
    shipped: note('Item has been marked as shipped. Waiting for arrival or buyer confirmation.'),
    arrived: note('Item has arrived. Waiting for buyer confirmation or payout eligibility.'),
  };
  const buyer: Record<string, object> = { shipped: RECEIVE, arrived: RECEIVE };
  // Eleven statuses times five roles give 55 cases. A role that is null, empty or neither side
  // gets the same note whatever the status.
  const table = statuses.flatMap((s) => [
    ['seller', s, seller[s] ?? sellerIdle(s)],
    ['buyer', s, buyer[s] ?? buyerIdle(s)],
    [null, s, note('No actions available.')],
    ['agent', s, note('No actions available.')],
    ['', s, note('No actions available.')],
  ]) as [string | null, string, object][];

  test.each(table)('%p at %p', (role, status, expected) => {
    expect(detailActions(status, role)).toEqual(expected);
  });

  // Case is ignored but blanks are not trimmed, so ' buyer' matches no side. 'constructor' guards
  // the note lookup: a plain index into an object would find the inherited property of that name
  // instead of falling back on the idle note.
  test.each([
    ['Paid', 'seller', DELIVER],
    ['PAID', 'Seller', DELIVER],
    ['Shipped', 'BUYER', RECEIVE],
    ['ARRIVED', ' buyer', note('No actions available.')],
    ['Delivered', 'buyer', buyerIdle('delivered')],
    ['constructor', 'seller', sellerIdle('constructor')],
  ])('%p seen by %p compares in lower case and quotes the status so', (status, role, expected) => {
    expect(detailActions(status, role)).toEqual(expected);
  });
});

describe('the timeline', () => {
  // A JavaScript Date holds milliseconds only, so .563781 survives just because the record keeps
  // the text as sent. The hour moves from 03 to 06, as Nairobi is three hours ahead of UTC.
  test('the record keeps every digit the server sent for the timeline', () => {
    const tx = Transaction.fromJson(
      transactionJson({ created_at: '2026-12-20T03:49:35.563781Z', updated_at: null }),
    );
    expect(fmtMoment(tx.createdAtText)).toBe('2026-12-20 06:49:35.563781');
    expect(tx.updatedAtText).toBeNull();
  });
});

describe('number and status texts', () => {
  // Only the empty string reads as unknown; a single blank is kept as it is, since the chip text
  // is not trimmed.
  test.each([
    ['paid', 'paid'],
    ['', 'unknown'],
    [' ', ' '],
  ])('a status chip of %p reads %p', (status, text) => {
    expect(statusChipText(status)).toBe(text);
  });

  // The service title alone decides the word: blanks count as no title, so the last row reads Item
  // even though its item reference is null. The status keeps the server's case here, unlike in the
  // chip.
  test.each([
    [{}, 'Item • Status: paid • Amount: KES 11500.00'],
    [
      { service_title: 'Logo design', status: 'Assigned' },
      'Service • Status: Assigned • Amount: KES 11500.00',
    ],
    [{ service_title: '   ', item_reference: null }, 'Item • Status: paid • Amount: KES 11500.00'],
  ])('a tile of %p reads %p', (overrides, subtitle) => {
    expect(txTileSubtitle(Transaction.fromJson(transactionJson(overrides)))).toBe(subtitle);
  });
});

describe('ofType', () => {
  const txs = [
    transactionJson({ transaction_reference: 'T-ITEM' }),
    transactionJson({ transaction_reference: 'T-BOTH', service_title: 'Repair' }),
    transactionJson({
      transaction_reference: 'T-SVC',
      item_reference: null,
      service_title: 'Logo',
    }),
    transactionJson({ transaction_reference: 'T-BLANKS', item_reference: '', service_title: '  ' }),
  ].map((json) => Transaction.fromJson(json));

  // T-BOTH passes both filters and T-BLANKS neither, so items and services together do not add up
  // to all. An unknown filter value keeps everything.
  test.each([
    ['all', ['T-ITEM', 'T-BOTH', 'T-SVC', 'T-BLANKS']],
    ['items', ['T-ITEM', 'T-BOTH']],
    ['services', ['T-BOTH', 'T-SVC']],
    ['anything else' as TransactionKindFilter, ['T-ITEM', 'T-BOTH', 'T-SVC', 'T-BLANKS']],
  ] as [TransactionKindFilter, string[]][])(
    '%p keeps %p in the order received',
    (type, references) => {
      expect(ofType(txs, type).map((tx) => tx.transactionReference)).toEqual(references);
    },
  );
});

describe('agentLines', () => {
  // An empty or null phone drops its line, and so do a null region and a null distance. An empty
  // vehicle type still shows its label, which is why the last agent reads 'Vehicle: ' and nothing
  // more.
  test.each([
    [{}, ['Phone: 254733000222', 'Vehicle: Motorbike', 'Region: Nairobi', 'Distance: 3.0 km']],
    [
      { phone_number: '', organization_name: 'Swift Couriers', distance_km: 2.45 },
      [
        'Vehicle: Motorbike',
        'Region: Nairobi',
        'Organization: Swift Couriers',
        'Distance: 2.45 km',
      ],
    ],
    [
      { phone_number: null, vehicle_type: '', region_of_operation: null, distance_km: null },
      ['Vehicle: '],
    ],
  ])('an agent of %p shows %p', (overrides, lines) => {
    expect(agentLines(AvailableAgent.fromJson(availableAgentJson(overrides)))).toEqual(lines);
  });
});

// Case does not matter for the tone, and a status without a tone of its own, the empty one
// included, is neutral.
test.each([
  ['pending', 'waiting'],
  ['PAID', 'moving'],
  ['arrived', 'moving'],
  ['completed', 'done'],
  ['Disputed', 'problem'],
  ['cancelled', 'problem'],
  ['on hold', 'neutral'],
  ['', 'neutral'],
])('a %p status is coloured %p', (status, tone) => {
  expect(statusTone(status)).toBe(tone);
});
