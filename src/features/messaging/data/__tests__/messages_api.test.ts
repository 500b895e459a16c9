/*
 * Checks the messages client against a local server, going through the same HTTP client provider
 * that the app's graph supplies. The first group looks at what is sent: paths, trimmed input, JSON
 * bodies and the bearer token. The second feeds answers of the wrong shape, and the third turns
 * error statuses and a lost connection into the text a user would read. Failures are compared as
 * whole exceptions, so both the class and the message count.
 */
import { apiClientProvider } from '@/core/network/network_providers';
import { MessageException } from '@/core/utils/exceptions';
import { localServerPerTest } from '../../../../test_support/local_server';
import { makeTestContainer } from '../../../../test_support/test_container';
import { MessagesApi } from '../messages_api';

/**
 * Tests read `requests[0]` or expect no requests at all, so each one relies on starting with an
 * empty record.
 */
const server = localServerPerTest();

/**
 * Builds a new container at each call, signed in with the access token `tok` that the bearer check
 * expects.
 */
function api(): MessagesApi {
  const { container } = makeTestContainer(server().baseUrl, {
    tokens: { access: 'tok', refresh: 'r' },
  });
  return new MessagesApi(container.read(apiClientProvider).http);
}

/**
 * A conversation as the server sends it. Later rows spread it and spoil one field, so that field
 * alone causes the failure.
 */
const conversation = {
  conversation_reference: 'CNV-1',
  buyer: { id: 3 },
  seller: { id: 7 },
  item_reference: 'QRV-1',
  item_title: 'Bike',
  viewer_role: 'buyer',
  unread_count: 1,
  messages: [{ id: 1, sender_id: 3, content: 'Is it available?' }],
};

describe('MessagesApi requests', () => {
  test('listConversations keeps the order of the answer and sends the bearer token', async () => {
    server().on('GET /messages/conversations/', {
      body: [conversation, { conversation_reference: 'CNV-2' }],
    });
    const list = await api().listConversations();
    // The second record holds nothing but its reference, so this also shows that the other fields
    // may be missing.
    expect(list.map((c) => c.conversationReference)).toEqual(['CNV-1', 'CNV-2']);
    expect(list[0].displayTitle).toBe('Bike');
    expect(server().requests[0].headers.authorization).toBe('Bearer tok');
  });

  test('getConversation trims the reference but keeps its case', async () => {
    server().on('GET /messages/conversations/cnv-1/', { body: conversation });
    // The route is registered in lower case, so changing the case of the reference would miss it.
    const c = await api().getConversation('  cnv-1 ');
    expect(c.messages.map((m) => m.content)).toEqual(['Is it available?']);
    expect(server().hits('GET /messages/conversations/cnv-1/')).toHaveLength(1);
  });

  test('a reference cannot leave its path segment', async () => {
    // No route is registered, so the call fails; what matters is the path that the server
    // recorded.
    await expect(api().getConversation('a/b?x=1')).rejects.toThrow();
    // The slash, question mark and equals sign arrive encoded, so `a/b?x=1` stays one segment and
    // adds no query.
    expect(server().requests[0].path).toBe('/messages/conversations/a%2Fb%3Fx%3D1/');
  });

  test('sendMessage posts only the trimmed content', async () => {
    server().on('POST /messages/conversations/CNV-1/messages/', {
      status: 201,
      body: { id: 2, sender_id: 3, content: 'hello there' },
    });
    // The content comes first and the reference second; both are trimmed.
    const m = await api().sendMessage('  hello there \n', ' CNV-1 ');
    expect([m.senderId, m.content]).toEqual([3, 'hello there']);
    expect(server().requests[0].json).toEqual({ content: 'hello there' });
  });

  test.each(['', '   ', '\n\t '])(
    'sendMessage(%p) fails locally and sends nothing',
    async (text) => {
      await expect(api().sendMessage(text, 'CNV-1')).rejects.toStrictEqual(
        new MessageException('Message cannot be empty.'),
      );
      // The check runs before any request is made, so an empty message costs no round trip.
      expect(server().requests).toHaveLength(0);
    },
  );

  // Each row holds the method, the JSON body expected and the untrimmed argument. `Ab-12` shows
  // that the case is kept.
  test.each([
    ['startItemConversation', { item_reference: 'qrv-e374045c' }, '  qrv-e374045c '],
    ['startServiceConversation', { service_uuid: 'Ab-12' }, ' Ab-12\n'],
  ] as const)('%s posts %p', async (operation, body, argument) => {
    // Starting a conversation answers with the record wrapped under `conversation`, unlike
    // `getConversation`, which receives it bare.
    server().on('POST /messages/conversations/start/', { status: 201, body: { conversation } });
    const c = await api()[operation](argument);
    expect(c.conversationReference).toBe('CNV-1');
    expect(server().requests[0].json).toEqual(body);
  });

  test('markConversationRead posts an empty object and returns the count', async () => {
    server().on('POST /messages/conversations/CNV-1/mark-read/', { body: { unread_count: 4 } });
    await expect(api().markConversationRead('CNV-1')).resolves.toBe(4);
    expect(server().requests[0].json).toEqual({});
  });

  // A missing or null count reads as 0. Both methods get the same body, so they must agree on
  // this.
  test.each([
    [{}, 0],
    [{ unread_count: null }, 0],
    [{ unread_count: 6 }, 6],
  ])('markConversationRead and unreadCount read %p as %p', async (body, count) => {
    server()
      .on('POST /messages/conversations/C/mark-read/', { body })
      .on('GET /messages/unread-count/', { body });
    await expect(api().markConversationRead('C')).resolves.toBe(count);
    await expect(api().unreadCount()).resolves.toBe(count);
  });
});

describe('MessagesApi answers of the wrong shape', () => {
  // The start calls are checked in stages: the answer must be an object, it must hold a
  // `conversation` object, and that must carry a reference that is not blank. The other methods
  // fail at the outer shape, such as an object where a list is expected.
  test.each([
    [
      'listConversations',
      'GET /messages/conversations/',
      { results: [] },
      'Invalid conversations response.',
    ],
    [
      'getConversation',
      'GET /messages/conversations/C/',
      [conversation],
      'Invalid conversation response.',
    ],
    [
      'sendMessage',
      'POST /messages/conversations/C/messages/',
      'ok',
      'Invalid send message response.',
    ],
    [
      'startItemConversation',
      'POST /messages/conversations/start/',
      [1],
      'Invalid start conversation response.',
    ],
    [
      'startItemConversation',
      'POST /messages/conversations/start/',
      { id: 1 },
      'Conversation payload missing.',
    ],
    [
      'startServiceConversation',
      'POST /messages/conversations/start/',
      { conversation: 'CNV-1' },
      'Conversation payload missing.',
    ],
    [
      'startItemConversation',
      'POST /messages/conversations/start/',
      { conversation: { ...conversation, conversation_reference: undefined } },
      'Conversation reference missing.',
    ],
    [
      'startServiceConversation',
      'POST /messages/conversations/start/',
      { created: true, conversation: { ...conversation, conversation_reference: '  ' } },
      'Conversation reference missing.',
    ],
    [
      'markConversationRead',
      'POST /messages/conversations/C/mark-read/',
      null,
      'Invalid mark read response.',
    ],
    ['unreadCount', 'GET /messages/unread-count/', 3, 'Invalid unread count response.'],
  ] as const)('%s answered %p fails with %p', async (operation, route, body, message) => {
    server().on(route, { body });
    // The methods take different arguments, so each is wrapped to be called alike. The text `hi`
    // must not be blank, or the local check would fail before the answer was read.
    const calls: Record<string, (a: MessagesApi) => Promise<unknown>> = {
      listConversations: (a) => a.listConversations(),
      getConversation: (a) => a.getConversation('C'),
      sendMessage: (a) => a.sendMessage('hi', 'C'),
      startItemConversation: (a) => a.startItemConversation('QRV-1'),
      startServiceConversation: (a) => a.startServiceConversation('u-1'),
      markConversationRead: (a) => a.markConversationRead('C'),
      unreadCount: (a) => a.unreadCount(),
    };
    await expect(calls[operation](api())).rejects.toStrictEqual(new MessageException(message));
  });

  // Here the outer shape is right but a value inside has the wrong type. These errors come through
  // as TypeError, not as MessageException, and a count sent as the string `2` is not converted.
  test.each([
    ['GET /messages/conversations/C/', { buyer: 5 }, (a: MessagesApi) => a.getConversation('C')],
    ['GET /messages/unread-count/', { unread_count: '2' }, (a: MessagesApi) => a.unreadCount()],
    [
      'GET /messages/conversations/',
      [{ unread_count: 'x' }],
      (a: MessagesApi) => a.listConversations(),
    ],
    ['GET /messages/conversations/', ['CNV-1'], (a: MessagesApi) => a.listConversations()],
  ])(
    'a record that breaks its decoding rules (%s %p) fails with a TypeError',
    async (route, body, call) => {
      server().on(route, { body });
      await expect(call(api())).rejects.toBeInstanceOf(TypeError);
    },
  );
});

describe('MessagesApi failure messages', () => {
  // A usable `detail` wins; when it is null or blank, another field supplies the text. In the
  // `hint` row the number, the empty list and the blank string are all passed over. A list field
  // gives its first entry, nested objects are not searched, and a text body is shown as it came
  // unless blank.
  test.each([
    [400, { detail: 'Not a party.' }, 'Not a party.'],
    [400, { detail: '   ', message: 'Closed.' }, 'Closed.'],
    [
      400,
      { detail: null, content: ['This field may not be blank.'] },
      'This field may not be blank.',
    ],
    [400, { content: ['First.'], non_field_errors: ['Second.'] }, 'First.'],
    [400, { code: 7, errors: [], reason: '  ', hint: 'Try later.', other: ['x'] }, 'Try later.'],
    [400, { nested: { content: ['deep'] } }, 'Request failed.'],
    [400, { detail: 42 }, '42'],
    [400, { field: [3] }, '3'],
    [403, ['Forbidden.'], 'Request failed.'],
    [500, '<html><body>Server Error</body></html>', '<html><body>Server Error</body></html>'],
    [502, '   ', 'Request failed.'],
    [500, {}, 'Request failed.'],
  ])('status %p with body %p gives %p', async (status, body, message) => {
    server().on('GET /messages/unread-count/', { status, body });
    await expect(api().unreadCount()).rejects.toStrictEqual(new MessageException(message));
  });

  test('no connection gives the last-resort text', async () => {
    // The address is taken while the server still runs; after the stop nothing answers there, so
    // no status or body exists to draw a message from.
    const { baseUrl } = server();
    await server().stop();
    const { container } = makeTestContainer(baseUrl, { tokens: { access: 'a', refresh: 'r' } });
    await expect(
      new MessagesApi(container.read(apiClientProvider).http).listConversations(),
    ).rejects.toStrictEqual(new MessageException('Request failed.'));
  });
});
