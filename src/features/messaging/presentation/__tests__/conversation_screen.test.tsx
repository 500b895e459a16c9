/*
 * Drives the conversation screen inside the running app against a scripted local server, and
 * judges it by what is shown and by which requests arrive. A test scripts its replies per route,
 * opens the screen on CNV-1, acts as a user would and then looks at the screen and the recorded
 * hits. Replies have to be scripted before the screen opens, because opening it fetches the
 * conversation. Tests that also check the cached list and unread count read them through the
 * container first, so that a later read reveals an invalidation. Tests that stop the clock switch
 * back to real timers themselves.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Container } from '@/core/graph';
import { passTime, stopTheClock } from '../../../../test_support/clock';
import { localServerPerTest } from '../../../../test_support/local_server';
import { noticeOffset } from '../../../../test_support/notices';
import { conversationJson } from '../../../../test_support/conversation_json';
import { deferred } from '../../../../test_support/deferred';
import { openScreen, showApp } from '../../../../test_support/open_screen';
import { settle } from '../../../../test_support/render';
import { TEST_LIVE_FOR_MS } from '../../../../test_support/test_container';
import { conversationsListProvider, unreadMessagesCountProvider } from '../messages_providers';

const server = localServerPerTest();

/**
 * Each route is the method and path in one string, used both to script a reply and to count its
 * hits, so it has to match the path the API builds, trailing slash included.
 */
const DETAIL = 'GET /messages/conversations/CNV-1/';
const SEND = 'POST /messages/conversations/CNV-1/messages/';
const MARK_READ = 'POST /messages/conversations/CNV-1/mark-read/';
const COUNT = 'GET /messages/unread-count/';
const LIST = 'GET /messages/conversations/';

/**
 * Tests that need the container call showApp and openScreen themselves, since this helper does not
 * return it.
 */
async function openConversation() {
  await showApp(server());
  await openScreen('ConversationScreen', { conversationReference: 'CNV-1' });
}

/**
 * Looked up anew at each call, so a value read after a send is the one now rendered.
 */
function field() {
  return screen.getByPlaceholderText('Type a message...');
}

async function pressSend() {
  await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
}

/**
 * Counts the bubbles with this text on each side; a message that is not shown gives 0 and 0
 * instead of an error.
 */
function bubbleOf(text: string) {
  const own = screen.queryAllByTestId('own-message').filter((b) => within(b).queryByText(text));
  const other = screen.queryAllByTestId('other-message').filter((b) => within(b).queryByText(text));
  return { own: own.length, other: other.length };
}

describe('ConversationScreen', () => {
  // The viewer's own messages go right. With a null role neither party is the viewer, so both
  // messages go left.
  test.each([
    ['seller', 'right', 'left'],
    ['buyer', 'left', 'right'],
    [null, 'left', 'left'],
  ])(
    "viewer %p sees the seller's message %s and the buyer's %s",
    async (role, sellerSide, buyerSide) => {
      server()
        .on(MARK_READ, { body: { unread_count: 0 } })
        .on(DETAIL, {
          body: conversationJson({
            viewer_role: role,
            buyer: { id: 3 },
            seller: { id: 7 },
            messages: [
              { id: 1, sender_id: 3, content: 'From the buyer' },
              { id: 2, sender_id: 7, content: 'From the seller' },
            ],
          }),
        });
      await openConversation();
      await screen.findByText('From the seller');
      // Text in no own bubble also reads as left, so the messages must already be on screen when
      // this runs.
      const side = (text: string) => (bubbleOf(text).own === 1 ? 'right' : 'left');
      expect([side('From the seller'), side('From the buyer')]).toEqual([sellerSide, buyerSide]);
      // The pattern matches own and other bubbles alike, so the style is checked on whichever kind
      // holds the seller's text.
      const sellerBubble = screen
        .getAllByTestId(/-message$/)
        .find((b) => within(b).queryByText('From the seller'))!;
      expect(sellerBubble).toHaveStyle({
        alignSelf: sellerSide === 'right' ? 'flex-end' : 'flex-start',
      });
    },
  );

  test('messages are shown in the order of the answer, each with its time in Nairobi', async () => {
    server().on(DETAIL, {
      body: conversationJson({
        messages: [
          { sender_id: 3, content: 'first', timestamp: '2026-12-20T06:15:00Z' },
          { sender_id: 7, content: 'second', timestamp: 'not a time' },
          { sender_id: 3, content: 'third' },
        ],
      }),
    });
    await openConversation();
    await screen.findByText('third');
    // 06:15 UTC is 09:15 in Nairobi, three hours ahead. The unreadable time of the second message
    // must not be shown, nor keep that message off the screen.
    expect(screen.getByText('20/12/26  09:15')).toBeTruthy();
    expect(screen.queryByText('not a time')).toBeNull();
    expect(screen.getAllByText(/^(first|second|third)$/).map((t) => t.props.children)).toEqual([
      'first',
      'second',
      'third',
    ]);
  });

  // Names missing from the overrides, such as "otieno" and "Road bike", come from the defaults of
  // conversationJson. A null role leaves no known other person, so the item names the
  // conversation.
  test.each([
    [
      'the other person by full name',
      { seller: { id: 7, first_name: 'Otieno', last_name: 'Kamau' } },
      'Otieno Kamau',
    ],
    ['the other person by user name', {}, 'otieno'],
    ['the buyer, to the seller', { viewer_role: 'seller' }, 'amina'],
    ['the item when the side is unknown', { viewer_role: null }, 'Road bike'],
  ])('the title is %s', async (_, overrides, title) => {
    server().on(DETAIL, { body: conversationJson(overrides) });
    await openConversation();
    // The search is limited to the app bar, so the same text elsewhere on the screen cannot
    // satisfy it.
    expect(await within(screen.getByTestId('appbar-header')).findByText(title)).toBeTruthy();
  });

  test('a conversation without messages says so', async () => {
    server().on(DETAIL, { body: conversationJson({ messages: [] }) });
    await openConversation();
    expect(await screen.findByText('No messages yet.')).toBeTruthy();
    expect(field()).toBeTruthy();
  });

  test('a failed fetch shows its full text and offers no retry', async () => {
    server().on(DETAIL, { status: 404, body: { detail: 'Conversation not found.' } });
    await openConversation();
    expect(
      await screen.findByText('Failed to load conversation.\nException: Conversation not found.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  describe('marking read on opening', () => {
    const HI = [{ sender_id: 7, content: 'hi' }];
    // Either count above zero is enough to send mark-read. In the second row the list held 3 while
    // the conversation itself answers 0, and one request is still expected. A null means the list
    // was not read beforehand, so there is no row to go by.
    test.each([
      // [what, the list row held, the conversation's unread count, mark-read sent]
      ['unread messages in the conversation', null, 2, 1],
      ['unread messages in the list row it was opened from', 3, 0, 1],
      ['nothing unread', 0, 0, 0],
      ['nothing unread, opened without the list', null, 0, 0],
    ])('%s', async (_, listed, unread, marks) => {
      server()
        .on(DETAIL, { body: conversationJson({ unread_count: unread, messages: HI }) })
        .on(MARK_READ, { body: { unread_count: 0 } })
        .on(COUNT, { body: { unread_count: 5 } })
        .on(LIST, {
          body: [
            conversationJson({ unread_count: listed ?? 0 }),
            conversationJson({ conversation_reference: 'CNV-2', unread_count: 4 }),
          ],
        });
      const { container } = await showApp(server());
      // This first read stores the count, so a second hit on its route later proves that the
      // stored value was dropped.
      await container.readAsync(unreadMessagesCountProvider);
      if (listed !== null) await container.readAsync(conversationsListProvider);
      await openScreen('ConversationScreen', { conversationReference: 'CNV-1' });
      await screen.findByText('hi');
      // When 0 is expected this passes at once, so only the repeated check after settling shows
      // that nothing was sent.
      await waitFor(() => expect(server().hits(MARK_READ)).toHaveLength(marks));
      // Lets a wrongly sent mark-read or a refetch it caused reach the server.
      await settle(50);
      expect(server().hits(MARK_READ)).toHaveLength(marks);
      // A single read of the conversation shows that marking it read does not fetch it again.
      expect(server().hits(DETAIL)).toHaveLength(1);
      if (marks === 1) {
        expect(server().hits(MARK_READ)[0].json).toEqual({});
        // The count is asked for anew on next use; the list's row changes in place, unfetched.
        await container.readAsync(unreadMessagesCountProvider);
        expect(server().hits(COUNT)).toHaveLength(2);
      }
      if (listed !== null) {
        const rows = container.held(conversationsListProvider) ?? [];
        // Only the opened row goes to 0, while CNV-2 keeps its 4. If the list were no longer held,
        // the empty fallback would fail here.
        expect(rows.map((c) => [c.conversationReference, c.unreadCount])).toEqual([
          ['CNV-1', 0],
          ['CNV-2', 4],
        ]);
        expect(server().hits(LIST)).toHaveLength(1);
      }
    });
  });

  test('a failed mark-read is silent and the conversation still shows', async () => {
    server()
      .on(DETAIL, {
        body: conversationJson({ unread_count: 1, messages: [{ sender_id: 7, content: 'hi' }] }),
      })
      .on(MARK_READ, { status: 500, body: { detail: 'Mark read broke.' } });
    await openConversation();
    await screen.findByText('hi');
    // The request has to have arrived before the silence about its failure means anything.
    await waitFor(() => expect(server().hits(MARK_READ)).toHaveLength(1));
    // Lets the failed answer reach the screen, and a refetch it wrongly caused reach the server.
    await settle(50);
    expect(screen.queryByText(/Mark read broke/)).toBeNull();
    expect(server().hits(DETAIL)).toHaveLength(1);
    expect(server().hits(MARK_READ)).toHaveLength(1);
  });

  test('reopened once its few seconds are up, it shows the stored conversation at once, then the refetched one', async () => {
    // With the clock stopped, the age of the stored conversation depends on passTime alone, which
    // goes one millisecond beyond the live period.
    stopTheClock();
    let version = 0;
    const secondRead = deferred();
    server().on(DETAIL, async () => {
      version += 1;
      // Holds back the second answer, so the "version 1" seen after reopening can only be the
      // stored conversation.
      if (version > 1) await secondRead.promise;
      return {
        body: conversationJson({ messages: [{ sender_id: 7, content: `version ${version}` }] }),
      };
    });
    await openConversation();
    await screen.findByText('version 1');
    await fireEvent.press(screen.getByLabelText('Back'));
    passTime(TEST_LIVE_FOR_MS + 1);
    await openScreen('ConversationScreen', { conversationReference: 'CNV-1' });
    expect(screen.getByText('version 1')).toBeTruthy();
    // Released only after the stored text has been seen; until then "version 2" cannot appear.
    secondRead.resolve();
    expect(await screen.findByText('version 2')).toBeTruthy();
    expect(server().hits(MARK_READ)).toHaveLength(0);
    jest.useRealTimers();
  });

  // Both cases reopen within the live period. A listed last message of "version 2" differs from
  // the stored "version 1", so the conversation is read a second time; when the two agree, the
  // first read is enough.
  test.each([
    ['moved on', 'version 2', 2, 'version 2'],
    ['the same', 'version 1', 1, 'version 1'],
  ])(
    'reopened within its few seconds after the list showed its last message %s, it is read %i times',
    async (_case, listLast, reads, shown) => {
      stopTheClock();
      // The content changes with each read, so the text on screen tells which answer it came from.
      let version = 0;
      server().on(DETAIL, () => {
        version += 1;
        const content = `version ${version}`;
        return {
          body: conversationJson({
            last_message: content,
            messages: [{ sender_id: 7, content }],
          }),
        };
      });
      server().on(LIST, { body: [conversationJson({ last_message: listLast })] });
      await openConversation();
      await screen.findByText('version 1');
      await fireEvent.press(screen.getByLabelText('Back'));
      await openScreen('MessagesScreen');
      // The list has to be loaded before reopening, because its row is what reveals a newer last
      // message.
      await screen.findByText(listLast);
      await openScreen('ConversationScreen', { conversationReference: 'CNV-1' });
      await settle();
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(server().hits(DETAIL)).toHaveLength(reads);
      jest.useRealTimers();
    },
  );

  test('send posts the trimmed text, clears the field and shows the message only once refetched', async () => {
    // Turns true only when the post arrives, so the message can come back only from a read made
    // after sending.
    let sent = false;
    server()
      .on(DETAIL, () => ({
        body: conversationJson({
          messages: sent ? [{ sender_id: 3, content: 'Still available?' }] : [],
        }),
      }))
      .on(SEND, () => {
        sent = true;
        return { status: 201, body: { id: 9, sender_id: 3, content: 'Still available?' } };
      })
      .on(MARK_READ, { status: 500 })
      .on(COUNT, { body: { unread_count: 0 } })
      .on(LIST, { body: [] });
    const { container } = await showApp(server());
    await readCached(container);
    await openScreen('ConversationScreen', { conversationReference: 'CNV-1' });
    await screen.findByText('No messages yet.');
    await fireEvent.changeText(field(), '  Still available?  ');
    await pressSend();
    expect(await screen.findByText('Still available?')).toBeTruthy();
    expect(bubbleOf('Still available?').own).toBe(1);
    expect(
      server()
        .hits(SEND)
        .map((r) => r.json),
    ).toEqual([{ content: 'Still available?' }]);
    expect(field().props.value).toBe('');
    await readCached(container);
    // Each route is hit once by the first readCached and once by the second, which shows that
    // sending dropped both stored values.
    expect([server().hits(COUNT).length, server().hits(LIST).length]).toEqual([2, 2]);
  });

  test('a sent message the server does not return is not shown', async () => {
    server()
      .on(DETAIL, { body: conversationJson({ messages: [] }) })
      .on(SEND, { status: 201, body: { id: 9, sender_id: 3, content: 'Hello' } });
    await openConversation();
    await screen.findByText('No messages yet.');
    await fireEvent.changeText(field(), 'Hello');
    await pressSend();
    // One read comes from opening and another from the send. Checking before the second would
    // prove nothing about the message's absence.
    await waitFor(() => expect(server().hits(DETAIL).length).toBeGreaterThanOrEqual(2));
    expect(screen.queryByText('Hello')).toBeNull();
    expect(screen.getByText('No messages yet.')).toBeTruthy();
  });

  // The first reply is a successful status whose list body fails the shape check in sendMessage;
  // the other two are HTTP errors whose own body supplies the notice text.
  test.each([
    [
      'an answer that is not an object',
      { status: 201, body: ['ok'] },
      'Exception: Invalid send message response.',
    ],
    ['a field error', { status: 400, body: { content: ['Too long.'] } }, 'Exception: Too long.'],
    ['an HTML error page', { status: 502, body: 'Bad gateway' }, 'Exception: Bad gateway'],
  ])('a send failing with %s shows %p and keeps the text', async (_what, reply, notice) => {
    server().on(DETAIL, { body: conversationJson() }).on(SEND, reply);
    await openConversation();
    await screen.findByText('No messages yet.');
    await fireEvent.changeText(field(), 'Is the price firm?');
    await pressSend();
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(field().props.value).toBe('Is the price firm?');
    // The button has to work again after a failure, so that the kept text can be sent once more.
    expect(screen.getByRole('button', { name: 'Send' })).not.toBeDisabled();
  });

  // Each of these trims to nothing, so no request may go out, and the field must still hold the
  // exact whitespace typed.
  test.each(['', '   ', ' \n '])('send with %p sends nothing and keeps the field', async (text) => {
    server().on(DETAIL, { body: conversationJson() });
    await openConversation();
    await screen.findByText('No messages yet.');
    await fireEvent.changeText(field(), text);
    await pressSend();
    expect(server().hits(SEND)).toHaveLength(0);
    expect(field().props.value).toBe(text);
  });

  test('one send at a time: presses while sending do nothing', async () => {
    server()
      .on(DETAIL, { body: conversationJson() })
      .on(SEND, { status: 201, delayMs: 300, body: { sender_id: 3, content: 'once' } });
    await openConversation();
    await screen.findByText('No messages yet.');
    await fireEvent.changeText(field(), 'once');
    const button = screen.getByRole('button', { name: 'Send' });
    await fireEvent.press(button);
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    expect(screen.getByTestId('busy-indicator')).toBeTruthy();
    await pressSend();
    // The field is cleared when the send succeeds, so the hits are counted after it has finished
    // and not while it is pending.
    await waitFor(() => expect(field().props.value).toBe(''));
    expect(server().hits(SEND)).toHaveLength(1);
  });

  test('a failed send keeps the text, and its notice sits above the composer', async () => {
    server()
      .on(DETAIL, { body: conversationJson() })
      .on(SEND, { status: 400, body: { detail: 'Message too long.' } });
    await openConversation();
    await screen.findByText('No messages yet.');
    // The test renderer computes no layout, so the composer's height is reported by hand; its 64
    // is the offset expected of the notice below.
    await fireEvent(screen.getByTestId('composer'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 851, width: 412, height: 64 } },
    });
    await fireEvent.changeText(field(), 'kept');
    await pressSend();
    expect(await screen.findByText('Exception: Message too long.')).toBeTruthy();
    expect(noticeOffset()).toBe(64);
    expect(field().props.value).toBe('kept');
  });
});

/** Reads the unwatched entries once, so later reads show whether they were invalidated. */
async function readCached(container: Container): Promise<void> {
  // Reading providers can update mounted components, so the reads run inside act to let React
  // apply those updates before the test goes on.
  await act(async () => {
    await container.readAsync(unreadMessagesCountProvider);
    await container.readAsync(conversationsListProvider);
  });
}

describe('ConversationScreen message length', () => {
  test('the composer takes at most the 2,000 characters the backend takes, counted near the end', async () => {
    server().on(DETAIL, { body: conversationJson({ conversation_reference: 'CNV-1' }) });
    await openConversation();
    await screen.findByPlaceholderText('Type a message...');
    // The limit is checked as a prop because the native field enforces it; fireEvent.changeText
    // does not cut the text.
    expect(field().props.maxLength).toBe(2000);
    // One character decides it: 1799 shows no counter and 1800 does, which is 200 short of the
    // limit.
    await fireEvent.changeText(field(), 'x'.repeat(1799));
    expect(screen.queryByText('1799/2000')).toBeNull();
    await fireEvent.changeText(field(), 'x'.repeat(1800));
    expect(screen.getByText('1800/2000')).toBeTruthy();
    // Screen readers get the count in words instead of the bare "1800/2000".
    expect(screen.getByLabelText('1800 of 2000 characters')).toBeTruthy();
  });
});
