/*
 * Drives the agent's job list against a local test server, so each expectation covers the request,
 * the reading of the answer and the text on screen together. Most cases go through one helper that
 * registers the list's reply and then opens the list; the last case starts at the dashboard
 * instead, to cover the way in. Where the first fetch and a later one must differ, the reply is a
 * function that counts its calls.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { agentJobDetailJson, agentJobJson } from '../../../../test_support/agent_job_json';
import { deferred } from '../../../../test_support/deferred';
import { localServerPerTest, type Reply } from '../../../../test_support/local_server';
import { openScreen, showApp } from '../../../../test_support/open_screen';
import { renderApp } from '../../../../test_support/render';
import { makeTestContainer } from '../../../../test_support/test_container';

/**
 * Called as `server()` inside a test or helper rather than read once here, because the server
 * belongs to the running test.
 */
const server = localServerPerTest();

const LIST = 'GET /agent/jobs/';

/**
 * The reply is registered before the app is shown, so it is in place when the list sends its first
 * request. A function is asked again for each request, which the retry and refresh cases depend
 * on.
 */
async function openJobs(list: Reply | (() => Reply | Promise<Reply>)) {
  server().on(LIST, list);
  await showApp(server());
  await openScreen('AgentJobsScreen');
}

const tiles = () => screen.getAllByTestId('agent-job-tile');

describe('AgentJobsScreen', () => {
  test('shows one card per job in the order received, with its four lines', async () => {
    await openJobs({
      body: [
        agentJobJson(),
        agentJobJson({
          id: 5,
          job_reference: 'JOB-2',
          reference: 'TXN-2',
          status: 'PICKED',
          assigned_at: 'last Tuesday',
          delivery_context: null,
        }),
        agentJobJson({ id: 6, job_reference: 'JOB-3', assigned_at: null, delivery_context: {} }),
      ],
    });
    // Waits for the first card, since `getAllByTestId` below throws at once if the list has not
    // arrived yet.
    await screen.findByText('JBL Flip 6 Bluetooth speaker');
    expect(screen.getByText('Delivery Jobs')).toBeTruthy();
    // Collects the texts per tile, in screen order, so a line that is missing, extra or in the
    // wrong card fails the comparison. Reading `props.children` expects each line to be rendered
    // as one single string.
    const lines = tiles().map((tile) =>
      within(tile)
        .getAllByText(/./)
        .map((t) => t.props.children),
    );
    expect(lines).toEqual([
      [
        'JBL Flip 6 Bluetooth speaker',
        'Job: JOB-7A21C9D0',
        'Ref: TXN-B31F1B46',
        'Status: assigned',
        // 08:30 UTC is 11:30 in Nairobi.
        'Assigned: 05/03/24  11:30',
      ],
      ['Delivery Job', 'Job: JOB-2', 'Ref: TXN-2', 'Status: PICKED', 'Assigned: last Tuesday'],
      ['Delivery Job', 'Job: JOB-3', 'Ref: TXN-B31F1B46', 'Status: assigned', 'Assigned: —'],
    ]);
  });

  test('an empty list says so', async () => {
    await openJobs({ body: [] });
    expect(await screen.findByText('No delivery jobs assigned yet.')).toBeTruthy();
  });

  // Each row gives the case name, the first reply and the complete message. The first line of the
  // message is the screen's own and the second explains the failure. An object where a list is
  // expected must count as a failure, not as an empty list.
  test.each<[string, Reply, string]>([
    [
      'a refusal',
      { status: 403, body: { detail: 'Only delivery agents have delivery jobs.' } },
      'Failed to load delivery jobs.\nOnly delivery agents have delivery jobs.',
    ],
    [
      'an envelope',
      { body: { count: 0, results: [] } },
      'Failed to load delivery jobs.\nUnexpected agent jobs response format.',
    ],
    [
      'a job without an id',
      { body: [agentJobJson({ id: null })] },
      'Failed to load delivery jobs.\nThe server sent an answer the app cannot read.',
    ],
  ])('%s shows the failure in full, and Retry fetches again', async (_, failure, text) => {
    let calls = 0;
    // The counter goes up before it is compared, so request 1 gets the failure and request 2, sent
    // by Retry, gets the job.
    await openJobs(() => (++calls === 1 ? failure : { body: [agentJobJson()] }));
    expect(await screen.findByText(text)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('JBL Flip 6 Bluetooth speaker')).toBeTruthy();
    expect(screen.queryByText(/Failed to load/)).toBeNull();
  });

  test('pulling down keeps the list and the indicator until the new list has arrived', async () => {
    // Holds the second answer open, so the state between the pull and the new list can be
    // examined.
    const second = deferred<Reply>();
    let calls = 0;
    await openJobs(() => (++calls === 1 ? { body: [agentJobJson()] } : second.promise));
    await screen.findByText('Status: assigned');
    // Looked up anew on each call, because the refresh control's props change from one render to
    // the next.
    const list = () => screen.getByTestId('agent-jobs-list');

    let refreshed!: Promise<void>;
    // Keeps the promise without awaiting it: it cannot settle before `second` is resolved further
    // down, so waiting here would hang the test.
    await act(async () => {
      refreshed = list().props.refreshControl.props.onRefresh();
    });
    // Two hits show that the refresh request has really gone out before the old list and the
    // indicator are checked.
    await waitFor(() => expect(server().hits(LIST)).toHaveLength(2));
    expect(list().props.refreshControl.props.refreshing).toBe(true);
    expect(screen.getByText('Status: assigned')).toBeTruthy();

    // Resolves first and awaits the refresh after that, inside one `act`, so the state changes it
    // causes are applied before the next checks.
    await act(async () => {
      second.resolve({ body: [agentJobJson({ status: 'accepted' })] });
      await refreshed;
    });
    expect(await screen.findByText('Status: accepted')).toBeTruthy();
    expect(list().props.refreshControl.props.refreshing).toBe(false);
  });

  test('an empty list can be pulled to refresh too', async () => {
    let calls = 0;
    await openJobs(() => ({ body: ++calls === 1 ? [] : [agentJobJson()] }));
    await screen.findByText('No delivery jobs assigned yet.');
    // The second reply is ready at once here, so the refresh can be awaited directly.
    await act(async () => {
      await screen.getByTestId('agent-jobs-list').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('JBL Flip 6 Bluetooth speaker')).toBeTruthy();
  });

  test('a card opens its job, titled with the job reference', async () => {
    // The path carries the job reference, not the numeric id, because that is what a pressed card
    // passes on.
    server().on('GET /agent/jobs/JOB-7A21C9D0/', { body: agentJobDetailJson() });
    await openJobs({ body: [agentJobJson()] });
    await fireEvent.press(await screen.findByText('JBL Flip 6 Bluetooth speaker'));
    expect(await screen.findByText('Order Ref: TXN-B31F1B46')).toBeTruthy();
    // The reference stands in the title and again in the summary card, and `getByText` would throw
    // on more than one match.
    expect(screen.getAllByText('JOB-7A21C9D0').length).toBeGreaterThan(0);
    expect(screen.getByLabelText('Back')).toBeTruthy();
  });
});

test('the dashboard of an active, verified agent opens the jobs from "Delivery Jobs"', async () => {
  server()
    .on('GET /auth/profile/', {
      body: {
        username: 'demo_agent',
        first_name: 'Kevin',
        profile_complete: true,
        is_delivery_agent: true,
        delivery_agent_active: true,
        delivery_agent_verified: true,
      },
    })
    .on(LIST, { body: [agentJobJson()] });
  // Starting with tokens puts the app straight on the dashboard, with no sign-in step in the test.
  const { container } = makeTestContainer(server().baseUrl, {
    tokens: { access: 'a', refresh: 'r' },
  });
  await renderApp(container);
  await fireEvent.press(await screen.findByLabelText('Delivery Jobs'));
  expect(await screen.findByText('Job: JOB-7A21C9D0')).toBeTruthy();
});
