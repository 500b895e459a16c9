/*
 * Runs the app against a local server and checks the conversations list: order and content of the
 * tiles, the empty text, a failed fetch with Retry, and the unread badge clearing after a visit.
 * Each test registers its answer for LIST before the app is shown, so the screen's first fetch
 * finds it. What follows is judged by the rendered text and, in the last test, by the requests the
 * server received.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { localServerPerTest } from '../../../../test_support/local_server';
import { conversationJson } from '../../../../test_support/conversation_json';
import { holdTheClock } from '../../../../test_support/clock';
import { openScreen, showApp } from '../../../../test_support/open_screen';
import { settle } from '../../../../test_support/render';

const server = localServerPerTest();
holdTheClock();

const LIST = 'GET /messages/conversations/';
// The chevron is drawn for the eye only, hidden from screen readers.
const HIDDEN_TOO = { includeHiddenElements: true };

describe('MessagesScreen', () => {
  test('shows one tile per conversation in the order received', async () => {
    // CNV-2 takes the other branches of a tile: a last message of three spaces counts as none, and
    // 0 unread draws the chevron where CNV-1 draws a badge with 3.
    server().on(LIST, {
      body: [
        conversationJson({ conversation_reference: 'CNV-1', unread_count: 3 }),
        conversationJson({
          conversation_reference: 'CNV-2',
          item_reference: null,
          service_title: 'Plumbing',
          last_message: '   ',
          unread_count: 0,
        }),
      ],
    });
    await showApp(server());
    await openScreen('MessagesScreen');
    await screen.findByText('Road bike');
    expect(screen.getByText('Messages')).toBeTruthy();
    // The role alone could match buttons that are not tiles, so only those holding one of the two
    // titles are kept. Mapping them to "is it Road bike" makes [true, false] prove the number of
    // tiles and their order together.
    const tiles = screen
      .getAllByRole('button')
      .filter((b) => within(b).queryByText(/Road bike|Plumbing/));
    expect(tiles.map((t) => within(t).queryByText('Road bike') !== null)).toEqual([true, false]);

    const first = within(tiles[0]);
    expect(first.getByText('With otieno')).toBeTruthy();
    expect(first.getByText('Is it available?')).toBeTruthy();
    expect(first.getByText('3')).toBeTruthy();
    // The icon is aria-hidden, so without HIDDEN_TOO this absence could pass even with a chevron
    // drawn.
    expect(first.queryByTestId('conversation-chevron', HIDDEN_TOO)).toBeNull();

    const second = within(tiles[1]);
    expect(second.getByText('No messages yet')).toBeTruthy();
    expect(second.getByTestId('conversation-chevron', HIDDEN_TOO)).toBeTruthy();
  });

  test('an empty list says so', async () => {
    server().on(LIST, { body: [] });
    await showApp(server());
    await openScreen('MessagesScreen');
    expect(await screen.findByText('No conversations yet.')).toBeTruthy();
  });

  test('a failed fetch shows its full text and Retry fetches again', async () => {
    // Call 1 is refused with 403 and later calls get one conversation, so Road bike can appear
    // only after a second request.
    let calls = 0;
    server().on(LIST, () =>
      ++calls === 1
        ? { status: 403, body: { detail: 'Not allowed.' } }
        : { body: [conversationJson()] },
    );
    await showApp(server());
    await openScreen('MessagesScreen');
    expect(
      await screen.findByText('Failed to load conversations.\nException: Not allowed.'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Road bike')).toBeTruthy();
    expect(screen.queryByText(/Failed to load/)).toBeNull();
  });

  test('a tile opens its conversation, and coming back shows its row read, without fetching the list', async () => {
    let read = false;
    server()
      .on(LIST, () => ({ body: [conversationJson({ unread_count: read ? 0 : 2 })] }))
      .on('GET /messages/conversations/CNV-1/', {
        body: conversationJson({ messages: [{ sender_id: 7, content: 'Yes, still here.' }] }),
      })
      .on('POST /messages/conversations/CNV-1/mark-read/', () => {
        read = true;
        return { body: { unread_count: 0 } };
      });
    await showApp(server());
    await openScreen('MessagesScreen');
    const tile = await screen.findByText('Road bike');
    await fireEvent.press(tile);
    expect(await screen.findByText('Yes, still here.')).toBeTruthy();
    // Titled after the other person.
    expect(screen.getByText('otieno')).toBeTruthy();

    // The flag flips in the server's handler, before the app has handled the answer. The chevron
    // therefore needs its own wait after going back.
    await waitFor(() => expect(read).toBe(true));
    await fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() =>
      expect(screen.getByTestId('conversation-chevron', HIDDEN_TOO)).toBeTruthy(),
    );
    expect(screen.queryByText('2')).toBeNull();
    // Uncovered within its few seconds, the list is current: nothing is asked again.
    await settle();
    // The single list answer said 2 unread, so the chevron came from the row being updated in
    // place.
    expect(server().hits(LIST)).toHaveLength(1);
  });
});
