/*
 * Pins how a conversation is decoded from backend JSON and what is derived from it. The first
 * group covers full input, missing and null keys, lenient conversions and rejected kinds, then
 * feeds arbitrary JSON objects to the decoder to check that a TypeError is its only failure. The
 * second group builds records through fromJson or create and checks the title, the item and
 * service flags and whose message is whose. The records are frozen, so the two messages shared by
 * the last cases cannot change between them.
 */
import { assert, dictionary, jsonValue, property, string } from 'fast-check';

import { Conversation } from '../conversation';
import { Message } from '../message';

describe('Conversation.fromJson', () => {
  test('decodes every field', () => {
    // created_at and service_uuid are not kept by the record, so even an unreadable date must not
    // make decoding fail.
    const c = Conversation.fromJson({
      conversation_reference: 'CNV-1',
      buyer: { id: 3, username: 'amina' },
      seller: { id: 7 },
      item_reference: 'QRV-E374045C',
      item_title: 'Bike',
      service_title: null,
      transaction_reference: 'TX-9',
      last_message: 'hello',
      unread_count: 2,
      viewer_role: 'buyer',
      messages: [{ id: 1, sender_id: 3, content: 'hello', is_read: false }, { content: 'yo' }],
      created_at: 'not a date',
      service_uuid: 'u-1',
    });
    expect(c.conversationReference).toBe('CNV-1');
    expect(c.buyer).toEqual({ id: 3, username: 'amina' });
    expect(c.seller).toEqual({ id: 7 });
    expect([c.itemReference, c.itemTitle, c.serviceTitle, c.transactionReference]).toEqual([
      'QRV-E374045C',
      'Bike',
      null,
      'TX-9',
    ]);
    expect([c.lastMessage, c.unreadCount, c.viewerRole]).toEqual(['hello', 2, 'buyer']);
    // The second message has no sender_id; it decodes to sender 0 instead of failing the list.
    expect(c.messages.map((m) => [m.senderId, m.content])).toEqual([
      [3, 'hello'],
      [0, 'yo'],
    ]);
    expect(Object.isFrozen(c)).toBe(true);
  });

  test('missing keys take their defaults', () => {
    const c = Conversation.fromJson({});
    expect(c).toMatchObject({
      conversationReference: '',
      buyer: {},
      seller: {},
      itemReference: null,
      itemTitle: null,
      serviceTitle: null,
      transactionReference: null,
      lastMessage: null,
      unreadCount: 0,
      viewerRole: null,
      messages: [],
    });
  });

  test('nulls take the same defaults as missing keys', () => {
    const keys = [
      'conversation_reference',
      'buyer',
      'seller',
      'item_reference',
      'item_title',
      'unread_count',
      'viewer_role',
      'messages',
    ];
    const c = Conversation.fromJson(Object.fromEntries(keys.map((k) => [k, null])));
    // Comparing whole records catches a null that slips through where the default is something
    // else, such as '', {}, 0 or [].
    expect(c).toEqual(Conversation.fromJson({}));
  });

  // Text fields take other JSON kinds and turn them into text, so 12 becomes "12"; unread_count
  // must be a number and loses its fraction, so 2.9 becomes 2.
  test.each([
    ['conversation_reference', 12, 'conversationReference', '12'],
    ['item_reference', 40, 'itemReference', '40'],
    ['last_message', true, 'lastMessage', 'true'],
    ['viewer_role', 1, 'viewerRole', '1'],
    ['unread_count', 2.9, 'unreadCount', 2],
  ] as const)('%s %p is read as %s %p', (key, value, field, expected) => {
    expect(Conversation.fromJson({ [key]: value })[field]).toBe(expected);
  });

  // Text is not parsed as a number, so '3' is rejected. In the last row the fault lies in a nested
  // message, and it still fails the whole conversation.
  test.each([
    ['buyer', 5],
    ['buyer', [1]],
    ['seller', 'x'],
    ['unread_count', '3'],
    ['unread_count', false],
    ['messages', {}],
    ['messages', 'none'],
    ['messages', [1]],
    ['messages', [{ sender_id: 'me' }]],
  ])('%s given as %p fails with a TypeError', (key, value) => {
    expect(() => Conversation.fromJson({ [key]: value })).toThrow(TypeError);
  });

  test('decoding any JSON object either succeeds or throws a TypeError', () => {
    assert(
      property(dictionary(string(), jsonValue()), (json) => {
        try {
          Conversation.fromJson(json);
        } catch (e) {
          expect(e).toBeInstanceOf(TypeError);
        }
      }),
    );
  });
});

describe('Conversation derived properties', () => {
  // The order of choice is item title, item reference, service title, transaction reference, then
  // the fixed word. Blank text counts as absent, but a chosen text is returned untrimmed, as "
  // QRV-1 " shows. An item title counts only beside an item reference, so { item_title: 'Bike' }
  // alone gives "Conversation".
  test.each([
    [{ item_reference: 'QRV-1', item_title: 'Bike' }, 'Bike', true, false],
    [{ item_reference: 'QRV-1', item_title: '   ' }, 'QRV-1', true, false],
    [{ item_reference: 'QRV-1' }, 'QRV-1', true, false],
    [{ item_reference: '  ', service_title: 'Plumbing' }, 'Plumbing', false, true],
    [
      { item_reference: 'QRV-1', service_title: 'Plumbing', item_title: 'Bike' },
      'Bike',
      true,
      true,
    ],
    [{ service_title: ' ', transaction_reference: 'TX-1' }, 'TX-1', false, false],
    [{ transaction_reference: '  ' }, 'Conversation', false, false],
    [{}, 'Conversation', false, false],
    [{ item_title: 'Bike' }, 'Conversation', false, false],
    [{ item_reference: ' QRV-1 ' }, ' QRV-1 ', true, false],
  ])('%p is titled %p (item %p, service %p)', (json, title, isItem, isService) => {
    const c = Conversation.fromJson(json);
    expect(c.displayTitle).toBe(title);
    expect(c.isItemConversation).toBe(isItem);
    expect(c.isServiceConversation).toBe(isService);
  });

  const buyerSays = Message.create({ senderId: 3, content: 'a' });
  const sellerSays = Message.create({ senderId: 7, content: 'b' });
  // Each expected pair is [buyer's message, seller's message]. Ids must match as numbers, so a
  // seller id of '7' does not own a message from sender 7, and a party without an id owns none.
  test.each([
    ['buyer', { id: 3 }, { id: 7 }, [true, false]],
    ['seller', { id: 3 }, { id: 7 }, [false, true]],
    [null, { id: 3 }, { id: 7 }, [false, false]],
    ['agent', { id: 3 }, { id: 7 }, [false, false]],
    ['seller', { id: 3 }, { id: '7' }, [false, false]],
    ['buyer', {}, { id: 7 }, [false, false]],
  ])('viewer %p, buyer %p, seller %p: own %p', (role, buyer, seller, own) => {
    const c = Conversation.create({ viewerRole: role, buyer, seller });
    expect([c.isOwn(buyerSays), c.isOwn(sellerSays)]).toEqual(own);
  });
});
