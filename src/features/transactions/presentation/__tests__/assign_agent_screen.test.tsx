/*
 * Drives the screen on which a seller picks a delivery agent, in a running app against a local
 * server. Each test sets the server's answers first, opens the screen, taps as a user would, and
 * then checks what is shown, which requests arrived and what the screen closed with. Covered are
 * the list and its empty and failed states, the single choice, the assignment with its lock and
 * refusal, and the cached list with its refresh.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { deferred } from '../../../../test_support/deferred';
import { localServerPerTest, type Reply } from '../../../../test_support/local_server';
import { showApp } from '../../../../test_support/open_screen';
import { open } from '../../../../test_support/render';
import { availableAgentJson } from '../../../../test_support/transaction_json';

const server = localServerPerTest();

const REF = 'TXN-B31F1B46';
const AGENTS = `GET /orders/${REF}/available-agents/`;
const ASSIGN = `POST /orders/${REF}/assign-agent/`;

const KEVIN = availableAgentJson();
/**
 * Differs from the first agent where lines are optional: the phone is blank and an organization is
 * given, so both the shown and the left-out case of a line can be checked.
 */
const FATUMA = availableAgentJson({
  id: 7,
  agent_name: 'Fatuma Ali',
  phone_number: '',
  vehicle_type: 'Van',
  region_of_operation: 'Mombasa',
  organization_name: 'Pwani Couriers',
  distance_km: 2,
});

/**
 * Matches both captions, because the button renames itself while a request is under way.
 */
const assignButton = () => screen.getByRole('button', { name: /^(Assign Agent|Assigning\.\.\.)$/ });
const agent = (name: string) => screen.getByRole('radio', { name });

/** Opens the screen over a signed-in app; `result` settles with what it closes with. */
async function openAssign(reference = REF) {
  await showApp(server());
  let result: Promise<unknown> = Promise.resolve();
  await act(async () => {
    // The promise settles only when the screen closes, so it is stored and not awaited here;
    // awaiting it would hang the test.
    result = open('AssignAgentScreen', { transactionReference: reference });
  });
  await screen.findByText('Assign Delivery Agent');
  // The loading sign goes away for a list, an empty answer and a failure alike, so this helper
  // serves all three.
  await waitFor(() => expect(screen.queryByLabelText('Loading agents')).toBeNull());
  // Wrapped in an object on purpose: an async function that returned the bare promise would wait
  // for it, and so for the screen to close.
  return { result };
}

/** Waits until the screen has closed (inside the test's act), then gives its pop result. */
async function closedWith(result: Promise<unknown>): Promise<unknown> {
  await waitFor(() => expect(screen.queryByText('Assign Delivery Agent')).toBeNull());
  return result;
}

describe('AssignAgentScreen', () => {
  test('one card per agent in the order received, with only the lines it has', async () => {
    server().on(AGENTS, { body: { count: 2, results: [KEVIN, FATUMA] } });
    await openAssign();
    const cards = screen.getAllByRole('radio');
    expect(cards.map((c) => c.props.accessibilityLabel)).toEqual(['Kevin Mwangi', 'Fatuma Ali']);
    const kevin = within(agent('Kevin Mwangi'));
    for (const line of [
      'Phone: 254733000222',
      'Vehicle: Motorbike',
      'Region: Nairobi',
      'Distance: 3.0 km',
    ]) {
      expect(kevin.getByText(line)).toBeTruthy();
    }
    expect(kevin.queryByText(/^Organization: /)).toBeNull();
    const fatuma = within(agent('Fatuma Ali'));
    expect(fatuma.queryByText(/^Phone: /)).toBeNull();
    expect(fatuma.getByText('Organization: Pwani Couriers')).toBeTruthy();
    // Whole distances are shown with one decimal, 2 as 2.0 km.
    expect(fatuma.getByText('Distance: 2.0 km')).toBeTruthy();
    expect(screen.queryByText(/individual/)).toBeNull();
    expect(cards.every((c) => c.props.accessibilityState?.checked === false)).toBe(true);
  });

  test('"Assign Agent" without a choice asks for one and sends nothing', async () => {
    server().on(AGENTS, { body: { results: [KEVIN] } });
    await openAssign();
    // The button stays enabled with no choice made, so that a tap can explain what is missing; it
    // is disabled only when there is no one to choose, as tested further down.
    expect(assignButton()).toBeEnabled();
    await fireEvent.press(assignButton());
    expect(screen.getByText('Please select a delivery agent.')).toBeTruthy();
    expect(server().hits(ASSIGN)).toHaveLength(0);
    // Choosing one clears the message.
    await fireEvent.press(agent('Kevin Mwangi'));
    expect(screen.queryByText('Please select a delivery agent.')).toBeNull();
    expect(agent('Kevin Mwangi')).toBeChecked();
  });

  test('the chosen agent is assigned by id and the screen closes with true', async () => {
    server()
      .on(AGENTS, { body: { results: [KEVIN, FATUMA] } })
      .on(ASSIGN, { body: { detail: 'Assigned to Fatuma Ali.' } });
    const { result } = await openAssign();
    // Choosing one agent and then another shows that the later choice replaces the earlier; the
    // request must carry id 7, not the first agent's.
    await fireEvent.press(agent('Kevin Mwangi'));
    await fireEvent.press(agent('Fatuma Ali'));
    expect(agent('Kevin Mwangi')).not.toBeChecked();
    await fireEvent.press(assignButton());
    expect(await closedWith(result)).toBe(true);
    expect(
      server()
        .hits(ASSIGN)
        .map((r) => r.json),
    ).toEqual([{ delivery_agent_id: 7 }]);
  });

  test('while assigning, the choice is locked and one tap sends one request', async () => {
    // Holds back the server's answer so that the state during the assignment can be checked; it
    // ends when the test resolves it.
    const answer = deferred<Reply>();
    server()
      .on(AGENTS, { body: { results: [KEVIN, FATUMA] } })
      .on(ASSIGN, () => answer.promise);
    const { result } = await openAssign();
    await fireEvent.press(agent('Kevin Mwangi'));
    const button = assignButton();
    await fireEvent.press(button);
    // The second tap on the same button must be dropped; the request count at the end proves it.
    await fireEvent.press(button);
    expect(await screen.findByRole('button', { name: 'Assigning...' })).toBeDisabled();
    // A tap on another agent during the request changes nothing, so the marked agent is still the
    // one that was sent.
    await fireEvent.press(agent('Fatuma Ali'));
    expect(agent('Kevin Mwangi')).toBeChecked();
    answer.resolve({ body: {} });
    expect(await closedWith(result)).toBe(true);
    expect(server().hits(ASSIGN)).toHaveLength(1);
  });

  test("a refused assignment shows the server's text; the choice stays for another try", async () => {
    let calls = 0;
    server()
      .on(AGENTS, { body: { results: [KEVIN] } })
      .on(ASSIGN, () =>
        ++calls === 1
          ? {
              status: 400,
              body: { delivery_agent_id: ['Select one of the available delivery agents.'] },
            }
          : { body: {} },
      );
    const { result } = await openAssign();
    await fireEvent.press(agent('Kevin Mwangi'));
    await fireEvent.press(assignButton());
    // An error keyed by field is shown as the key followed by its messages in brackets.
    expect(
      await screen.findByText('delivery_agent_id: [Select one of the available delivery agents.]'),
    ).toBeTruthy();
    expect(screen.getByText('Assign Delivery Agent')).toBeTruthy();
    expect(agent('Kevin Mwangi')).toBeChecked();
    await fireEvent.press(assignButton());
    expect(await closedWith(result)).toBe(true);
  });

  test('no agents: says so, and "Assign Agent" is disabled', async () => {
    // The answer has no `results` at all, and that reads as an empty list, not as an error.
    server().on(AGENTS, { body: { count: 0 } });
    await openAssign();
    expect(
      screen.getByText('No delivery agents are currently available for this route.'),
    ).toBeTruthy();
    expect(assignButton()).toBeDisabled();
  });

  test('a failed load shows its full text; Retry loads the list', async () => {
    let calls = 0;
    server().on(AGENTS, () =>
      ++calls === 1
        ? {
            status: 409,
            body: { detail: 'Cannot choose a delivery agent while the transaction is shipped.' },
          }
        : { body: { results: [KEVIN] } },
    );
    await openAssign();
    // The fixed heading and the server's own detail share one text, split by a line break.
    expect(
      screen.getByText(
        'Failed to load available agents.\nCannot choose a delivery agent while the transaction is shipped.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Kevin Mwangi')).toBeTruthy();
  });

  test('an answer of the wrong shape is the error state', async () => {
    // `results` is an object where a list is expected. The user sees a general sentence and not
    // the decoder's message with its field names.
    server().on(AGENTS, { body: { results: { id: 1 } } });
    await openAssign();
    expect(
      screen.getByText(
        /^Failed to load available agents\.\s+The server sent an answer the app cannot read\.$/,
      ),
    ).toBeTruthy();
  });

  test('the list stays cached for the reference; pulling down fetches it again', async () => {
    let results = [KEVIN];
    // The handler reads `results` at each request, so the later assignment changes what the next
    // fetch returns.
    server().on(AGENTS, () => ({ body: { results } }));
    await openAssign();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await act(async () => {
      void open('AssignAgentScreen', { transactionReference: REF });
    });
    expect(await screen.findByText('Kevin Mwangi')).toBeTruthy();
    // Still one request after the second opening: the list came from the cache.
    expect(server().hits(AGENTS)).toHaveLength(1);

    results = [KEVIN, FATUMA];
    await act(async () => {
      // Calls the list's refresh handler directly, in place of a pull gesture, and waits for it
      // inside `act` so that the updates are applied.
      await screen.getByTestId('agents-list').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('Fatuma Ali')).toBeTruthy();
    expect(server().hits(AGENTS)).toHaveLength(2);
  });
});
