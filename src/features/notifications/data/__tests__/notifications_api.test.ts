/*
 * Checks how activity events are decoded and how NotificationsApi talks to the backend. The
 * decoding tests pass a valid event with some fields replaced, and then arbitrary JSON, through
 * fromJson. The request tests run against a local server and look at the results, the queries sent
 * and the token header. Both groups build their JSON from the same event helper.
 */
import * as fc from 'fast-check';

import { apiClientProvider } from '@/core/network/network_providers';
import { localServerPerTest } from '../../../../test_support/local_server';
import { makeTestContainer } from '../../../../test_support/test_container';
import { Paginated } from '@/core/network/paginated';
import { ActivityEvent } from '../../domain/activity_event';
import { NotificationsApi } from '../notifications_api';

const server = localServerPerTest();

/**
 * Each call makes a new container and client, so two calls in one test share the server but no
 * client state. The base URL is read at call time because the server belongs to the running test.
 */
function api(): NotificationsApi {
  const { container } = makeTestContainer(server().baseUrl, {
    tokens: { access: 'tok', refresh: 'r' },
  });
  return new NotificationsApi(container.read(apiClientProvider).http);
}

const event = (overrides: Record<string, unknown> = {}) => ({
  id: 7,
  kind: 'payment_confirmed',
  text: 'Your payment for "Bike" is confirmed and held in escrow.',
  amount: '4500.00',
  reference: 'TXN-1A2B3C4D',
  reference_type: 'transaction',
  is_read: false,
  created_at: '2026-12-21T06:00:00.000Z',
  ...overrides,
});

/**
 * The count is the length of this page alone, and a null next marks the last page.
 */
const envelope = (results: unknown[], next: string | null = null) => ({
  count: results.length,
  next,
  previous: null,
  results,
});

describe('ActivityEvent', () => {
  test.each<[string, Record<string, unknown>, Partial<ActivityEvent>]>([
    ['as sent', {}, { id: 7, amount: '4500.00', dealKind: 'transaction', isRead: false }],
    ['no money involved', { amount: null }, { amount: null }],
    ['an amount as a number', { amount: 1200 }, { amount: '1200' }],
    ['a kind of deal this app cannot open', { reference_type: 'loan' }, { dealKind: null }],
    [
      'read, without a time',
      { is_read: true, created_at: null },
      { isRead: true, createdAt: null },
    ],
    ['a padded reference', { reference: ' TXN-9 ' }, { reference: 'TXN-9' }],
  ])('%s', (_name, overrides, expected) => {
    // Only the listed fields are compared, so a row names just what it is about: the number 1200
    // must come out as the text "1200", and " TXN-9 " without its spaces.
    expect(ActivityEvent.fromJson(event(overrides))).toMatchObject(expected);
  });

  // An override of undefined replaces the valid value, which is how a field goes missing here.
  // These fields refuse the whole event, while an unknown reference_type above only gives a null
  // dealKind.
  test.each<[string, Record<string, unknown>]>([
    ['no id', { id: undefined }],
    ['a text id', { id: '7' }],
    ['no text', { text: null }],
    ['no reference', { reference: undefined }],
    ['a read flag as text', { is_read: 'yes' }],
  ])('refuses %s', (_name, overrides) => {
    expect(() => ActivityEvent.fromJson(event(overrides))).toThrow(TypeError);
  });

  test('any JSON either decodes or is refused with a TypeError, never anything else', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // A value that decodes passes as well; the check runs only on a refusal. A RangeError,
        // say, would fail the property.
        try {
          Paginated.fromJson(value, ActivityEvent.fromJson);
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
        }
      }),
    );
  });
});

describe('NotificationsApi', () => {
  test('a page of the feed: newest first as sent, its next link followed, with the token', async () => {
    const next = `${server().baseUrl}/notifications/?page=2`;
    // One handler serves both pages: without a page parameter it answers 9 and 8 with a next link,
    // for page=2 it answers 3 and no link.
    server().on('GET /notifications/', (req) => ({
      body:
        req.query.get('page') === '2'
          ? envelope([event({ id: 3 })])
          : envelope([event({ id: 9 }), event({ id: 8 })], next),
    }));
    const first = await api().list();
    expect(first.results.map((e) => e.id)).toEqual([9, 8]);
    expect(first.next).toBe(next);
    const second = await api().listAfter(first.next as string);
    expect(second.results.map((e) => e.id)).toEqual([3]);
    expect(second.next).toBeNull();
    // A missing parameter reads as null, so this shows a first request without a page and a second
    // that followed the link.
    expect(server().requests.map((r) => r.query.get('page'))).toEqual([null, '2']);
    expect(server().requests[0].headers.authorization).toBe('Bearer tok');
  });

  test('the unread count, marking one and marking all', async () => {
    server()
      .on('GET /notifications/unread-count/', { body: { unread_count: 3 } })
      .on('POST /notifications/7/read/', { body: { ...event({ is_read: true }), unread_count: 2 } })
      .on('POST /notifications/read-all/', { body: { marked: 2, unread_count: 0 } });
    expect(await api().unreadCount()).toBe(3);
    // The answer holds the event and the new count; markRead gives back the count, 2.
    expect(await api().markRead(7)).toBe(2);
    await api().markAllRead();
    // Nothing is returned to compare, so the recorded request is the evidence.
    expect(server().hits('POST /notifications/read-all/')).toHaveLength(1);
  });

  test.each<[string, unknown]>([
    ['a list', [1]],
    ['a text count', { unread_count: 'three' }],
  ])('an unread count answer that is %s is refused', async (_name, body) => {
    server().on('GET /notifications/unread-count/', { body });
    await expect(api().unreadCount()).rejects.toThrow();
  });
});
