/*
 * Drives the job detail screen inside the whole app, against a local HTTP server and a fake file
 * picker. Each test registers the server's answers, opens the screen directly or through the job
 * list, presses buttons by their accessible name, and then checks both the visible texts and the
 * requests that arrived. Answers held back with a deferred promise make the moments between a
 * press and its result observable. The groups cover what a job shows, the steps that move it on,
 * and the choice of evidence for the pickup.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { override } from '@/core/graph';
import {
  FakeFilePicker,
  PermissionDeniedError,
  type PickedFile,
} from '@/core/platform/file_picker';
import { filePickerProvider } from '@/core/platform/platform_providers';
import type { JsonMap } from '@/core/json/json_map';
import { agentJobDetailJson, agentJobJson } from '../../../../test_support/agent_job_json';
import { deferred } from '../../../../test_support/deferred';
import { localServerPerTest, type Reply } from '../../../../test_support/local_server';
import { openScreen, showApp } from '../../../../test_support/open_screen';
import { settle } from '../../../../test_support/render';

const server = localServerPerTest();

/**
 * This is the trimmed, upper-case form, as it appears in request paths. The server's answers and
 * recorded hits are looked up by these "METHOD path" keys, so they must match the requests
 * exactly.
 */
const REF = 'JOB-7A21C9D0';
const DETAIL = `GET /agent/jobs/${REF}/`;
const LIST = 'GET /agent/jobs/';
const step = (name: string) => `POST /agent/jobs/${REF}/${name}/`;

/** A picture as the picker gives it: a real file, so the upload carries its bytes. */
function photo(name: string): PickedFile {
  // A new directory for each call lets two photos share a name without overwriting each other. The
  // same eight bytes are written whatever the extension, which is why size is always 8.
  const path = join(mkdtempSync(join(tmpdir(), 'pickup-')), name);
  writeFileSync(path, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return { path, name, size: 8 };
}

/**
 * Replaced by every openJob call, so picker.answer(...) has to come after the screen is opened; an
 * answer set earlier would go to the previous picker.
 */
let picker: FakeFilePicker;

/** Opens the detail of REF, answered by `detail`, straight or from a tap on the job list. */
async function openJob(
  detail: Reply | (() => Reply | Promise<Reply>),
  { jobReference = REF, fromList = false } = {},
): Promise<void> {
  picker = new FakeFilePicker();
  // Both answers are in place before the app starts. The list is registered even for a direct
  // opening, though only the route through the list needs it.
  server()
    .on(DETAIL, detail)
    .on(LIST, { body: [agentJobJson()] });
  await showApp(server(), { overrides: [override(filePickerProvider, picker)] });
  if (fromList) {
    await openScreen('AgentJobsScreen');
    await fireEvent.press(await screen.findByText(`Job: ${REF}`));
  } else {
    await openScreen('AgentJobDetailScreen', { jobReference });
  }
  // Matches the loaded screen as well as the failed one, so tests of a failed load can use this
  // helper too.
  await screen.findByText(/^Actions$|^Failed to load/);
}

/** The detail answered with the status the test sets, as the backend would report it. */
function jobWithStatus(initial: string, extra: JsonMap = {}) {
  // The status sits in an object that the test and the reply share. Since reply reads it on each
  // request, a step's handler can set job.status and the next fetch of the detail reports the new
  // value.
  const job = { status: initial };
  return {
    job,
    reply: () => ({ body: agentJobDetailJson({ status: job.status, ...extra }) }),
  };
}

const actions = () => within(screen.getByTestId('job-actions'));
/**
 * Names of the action buttons in screen order: the accessibility label where there is one,
 * otherwise the button's first text.
 */
const actionButtons = () =>
  actions()
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel ?? within(b).getAllByText(/./)[0].props.children);
/**
 * Throws at once when no such button is on screen, so wait for a button that appears late before
 * pressing it.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const cardTexts = (testId: string) =>
  within(screen.getByTestId(testId))
    .getAllByText(/./)
    .map((t) => t.props.children);

describe('what the job shows', () => {
  test('the job reference as title, then the summary, buyer, route and timeline', async () => {
    await openJob({
      body: agentJobDetailJson({
        accepted_at: '2024-03-05T09:05:00+03:00',
        picked_at: 'soon',
        updated_at: '  ',
      }),
    });
    // The whole card is compared as an ordered list, so an added, missing or moved text fails the
    // test.
    expect(cardTexts('job-summary')).toEqual([
      REF,
      'assigned',
      'JBL Flip 6 Bluetooth speaker',
      'Order Ref: TXN-B31F1B46',
    ]);
    expect(cardTexts('job-buyer')).toEqual([
      'Buyer',
      'Name',
      'Amina Wanjiru',
      'Phone',
      '254712345678',
    ]);
    expect(cardTexts('job-route')).toEqual([
      'Route',
      'Pickup Address',
      'Westlands, Nairobi',
      'Dropoff Address',
      'Kilimani, Argwings Kodhek Road, Nairobi',
      'Pickup Coordinates',
      '-1.2676, 36.8108',
      'Dropoff Coordinates',
      '-1.2921, 36.7856',
    ]);
    // Times are shown three hours ahead of UTC: 08:30Z appears as 11:30, while 09:05+03:00 stays
    // 09:05. A text that is no date ('soon') is shown as it came, and a blank one ('  ') becomes a
    // dash, like a missing time.
    expect(cardTexts('job-timeline')).toEqual([
      'Timeline',
      'Assigned',
      '05/03/24  11:30',
      'Accepted',
      '05/03/24  09:05',
      'Picked',
      'soon',
      'Arrived',
      '—',
      'Created',
      '05/03/24  11:30',
      'Updated',
      '—',
    ]);
  });

  // Zero is a real coordinate and must not count as missing: 0 and -1 read '0.0, -1.0'. The
  // dropoff keeps its longitude but has no latitude, and half a pair is shown as a dash. The
  // context sent as a list decodes to null, so item, name and phone are dashes as well.
  test('a job without context or addresses, with one coordinate, shows dashes', async () => {
    await openJob({
      body: agentJobDetailJson({
        delivery_context: ['not', 'an', 'object'],
        pickup_address: null,
        dropoff_lat: undefined,
        pickup_lat: 0,
        pickup_lng: -1,
      }),
    });
    expect(cardTexts('job-summary')[2]).toBe('—');
    expect(cardTexts('job-buyer')).toEqual(['Buyer', 'Name', '—', 'Phone', '—']);
    expect(cardTexts('job-route').slice(1)).toEqual([
      'Pickup Address',
      '—',
      'Dropoff Address',
      'Kilimani, Argwings Kodhek Road, Nairobi',
      'Pickup Coordinates',
      '0.0, -1.0',
      'Dropoff Coordinates',
      '—',
    ]);
  });

  const ACCEPT_NOTE = 'Accept this job only if you are ready to pick up the item.';
  const PICKUP_NOTE =
    'Required: pickup receipt, package handover proof, or a clear selfie with the item.';
  const ARRIVE_NOTE = 'Only mark arrived after you have reached the buyer delivery destination.';
  // The status is compared without regard to case, so 'ACCEPTED' offers the same as 'accepted'. A
  // status without an action of its own gets a sentence quoting it in lower case ('In_Review'
  // becomes 'in_review'), and an empty one leaves the quotes empty.
  test.each<[string, string[], string]>([
    ['assigned', ['Accept Job'], ACCEPT_NOTE],
    ['accepted', ['Attach pickup evidence', 'Mark Picked Up'], PICKUP_NOTE],
    ['ACCEPTED', ['Attach pickup evidence', 'Mark Picked Up'], PICKUP_NOTE],
    ['picked', ['Mark Arrived'], ARRIVE_NOTE],
    ['in_transit', ['Mark Arrived'], ARRIVE_NOTE],
    ['arrived', [], 'You have marked this delivery as arrived. Waiting for buyer confirmation.'],
    ['Cancelled', [], 'This delivery job has been cancelled.'],
    ['delivered', [], "No action available while job status is 'delivered'."],
    ['In_Review', [], "No action available while job status is 'in_review'."],
    ['', [], "No action available while job status is ''."],
  ])('status %p offers %p', async (status, buttons, note) => {
    await openJob({ body: agentJobDetailJson({ status }) });
    expect(actionButtons()).toEqual(buttons);
    expect(actions().getByText(note)).toBeTruthy();
    // The chip shows the status as received.
    if (status !== '')
      expect(within(screen.getByTestId('job-summary')).getByText(status)).toBeTruthy();
  });

  // The counter makes only the first fetch fail, so the job can appear only if Retry really sends
  // a second request.
  test('a failed load shows the failure in full, and Retry fetches again', async () => {
    let calls = 0;
    await openJob(() =>
      ++calls === 1
        ? { status: 404, body: { detail: 'Delivery job not found.' } }
        : { body: agentJobDetailJson() },
    );
    expect(screen.getByText('Failed to load delivery job.\nDelivery job not found.')).toBeTruthy();
    await press('Retry');
    expect(await screen.findByText('Accept Job')).toBeTruthy();
  });

  // DETAIL holds the normalised path, so one hit there proves that the spaces and lower case were
  // gone from the request, while the title keeps both.
  test('the title is the reference as given; the request uses it trimmed and upper-cased', async () => {
    await openJob({ body: agentJobDetailJson() }, { jobReference: ' job-7a21c9d0 ' });
    expect(screen.getByText(' job-7a21c9d0 ')).toBeTruthy();
    expect(server().hits(DETAIL)).toHaveLength(1);
  });
});

describe('the steps of a job', () => {
  // Each handler changes the shared status before it answers. The screen's next fetch therefore
  // finds the job moved on, and the new buttons come from the backend's report rather than from
  // the press itself.
  test('accept, pick up with a gallery photo, mark arrived: each status as the backend reports it', async () => {
    const { job, reply } = jobWithStatus('assigned');
    server()
      .on(step('accept'), () => ((job.status = 'accepted'), { body: { detail: 'Job accepted.' } }))
      .on(step('pickup'), () => ((job.status = 'picked'), { body: { detail: 'Item picked up.' } }))
      .on(
        step('arrive'),
        () => ((job.status = 'arrived'), { body: { detail: 'Arrival marked.' } }),
      );
    await openJob(reply, { fromList: true });

    await press('Accept Job');
    expect(await screen.findByText('Job accepted')).toBeTruthy();
    expect(await screen.findByText('Mark Picked Up')).toBeTruthy();
    // A step without data still posts an empty JSON object, not an empty body.
    expect(server().hits(step('accept'))[0].body).toBe('{}');
    // The list below waits until it is uncovered.
    expect(server().hits(LIST)).toHaveLength(1);

    // The fake picker needs its answer before the sheet's row is pressed, because that press opens
    // the picker.
    picker.answer(photo('handover.png'));
    // The notice would cover the sheet's last row, so it gives way, well before its time is up.
    jest.useFakeTimers({ now: Date.now() });
    await press('Attach pickup evidence');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    jest.useRealTimers();
    // An open sheet can hide what lies behind it from accessibility queries. Including hidden
    // elements makes sure the notice is really gone and not merely covered.
    expect(screen.queryByText('Job accepted', { includeHiddenElements: true })).toBeNull();
    await press('Choose from Gallery');
    expect(await screen.findByText('Selected: handover.png')).toBeTruthy();
    expect(picker.calls).toEqual([{ kind: 'image', source: 'gallery' }]);
    await press('Mark Picked Up');
    expect(await screen.findByText('Item picked successfully')).toBeTruthy();
    expect(await screen.findByText('Mark Arrived')).toBeTruthy();
    const upload = server().hits(step('pickup'))[0];
    // The part's name is the field the pickup request sends its evidence under; the filename and
    // the image type must follow the chosen photo.
    expect(upload.body).toContain(
      'Content-Disposition: form-data; name="pickup_evidence"; filename="handover.png"\r\nContent-Type: image/png',
    );
    expect(within(screen.getByTestId('job-summary')).getByText('picked')).toBeTruthy();

    await press('Mark Arrived');
    expect(await screen.findByText('Arrival marked successfully')).toBeTruthy();
    expect(
      await screen.findByText(
        'You have marked this delivery as arrived. Waiting for buyer confirmation.',
      ),
    ).toBeTruthy();
    expect(server().hits(step('arrive'))[0].body).toBe('{}');
    // One fetch on opening and one after each of the three steps: 1 + 3 = 4.
    expect(server().hits(DETAIL)).toHaveLength(4);
    await press('Back');
    // Going back uncovers the list, which now makes its second request; during the steps it stayed
    // at one.
    await waitFor(() => expect(server().hits(LIST)).toHaveLength(2));
  });

  // The pickup's answer is held back, which keeps the screen in its submitting state for as long
  // as the checks need.
  test('while a step runs its button names it, every action is disabled, and a second press sends nothing', async () => {
    const answer = deferred<Reply>();
    server().on(step('pickup'), () => answer.promise);
    await openJob({ body: agentJobDetailJson({ status: 'accepted' }) });
    picker.answer(photo('receipt.jpg'));
    await press('Attach pickup evidence');
    await press('Choose from Gallery');
    await screen.findByText('Selected: receipt.jpg');

    await press('Mark Picked Up');
    const submitting = await screen.findByRole('button', { name: 'Submitting...' });
    expect(submitting.props.accessibilityState).toMatchObject({ disabled: true });
    // Once a file is chosen, the attach button is named after it, so it has to be looked up by
    // that name.
    const attach = screen.getByRole('button', { name: 'Selected: receipt.jpg' });
    expect(attach.props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent.press(submitting);
    await fireEvent.press(attach);
    await waitFor(() => expect(server().hits(step('pickup'))).toHaveLength(1));
    // The one call is the choice made before submitting; pressing the disabled attach button
    // opened no second picker.
    expect(picker.calls).toHaveLength(1);

    answer.resolve({ body: {} });
    expect(await screen.findByText('Item picked successfully')).toBeTruthy();
    // Counted again after the answer, in case the second press had been queued rather than
    // dropped.
    expect(server().hits(step('pickup'))).toHaveLength(1);
    // The backend still says "accepted": once that has arrived, the step is offered again.
    expect(
      (await screen.findByRole('button', { name: 'Mark Picked Up' })).props.accessibilityState,
    ).toMatchObject({ disabled: false });
  });

  // Both presses go to the same element before any answer arrives, so the guard has to work from
  // the first press on, without waiting for the server.
  test('"Accept Job" reads "Accepting..." while it runs, and a double press accepts once', async () => {
    const answer = deferred<Reply>();
    server().on(step('accept'), () => answer.promise);
    await openJob({ body: agentJobDetailJson() });
    const accept = screen.getByRole('button', { name: 'Accept Job' });
    await fireEvent.press(accept);
    await fireEvent.press(accept);
    // toBe compares identity: the button changes its label in place and is not replaced by another
    // one.
    expect(screen.getByRole('button', { name: 'Accepting...' })).toBe(accept);
    answer.resolve({ body: {} });
    await screen.findByText('Job accepted');
    expect(server().hits(step('accept'))).toHaveLength(1);
  });

  // The accept request is answered at once, but the second read of the job is held back. This
  // opens the gap in which the step is done and the screen still shows 'assigned'. If the button
  // became active there, the extra press would send accept a second time.
  test('after a step succeeds its button stays busy until the new status is shown', async () => {
    const refetched = deferred<Reply>();
    let reads = 0;
    server().on(step('accept'), { body: {} });
    // The first read opens the screen; every later one waits for refetched.
    await openJob(() =>
      ++reads === 1 ? { body: agentJobDetailJson({ status: 'assigned' }) } : refetched.promise,
    );
    await press('Accept Job');
    await screen.findByText('Job accepted');
    const accepting = screen.getByRole('button', { name: 'Accepting...' });
    expect(accepting.props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent.press(accepting);
    refetched.resolve({ body: agentJobDetailJson({ status: 'accepted' }) });
    await screen.findByRole('button', { name: 'Attach pickup evidence' });
    expect(server().hits(step('accept'))).toHaveLength(1);
  });

  // The agent leaves while the request is still open. The notice belongs to the closed screen and
  // must not appear, but the job did change, so the list has to be refreshed all the same.
  test('a step answered after the screen closed says nothing, yet the list is fetched again', async () => {
    const answer = deferred<Reply>();
    server().on(step('accept'), () => answer.promise);
    await openJob({ body: agentJobDetailJson() }, { fromList: true });
    await press('Accept Job');
    // Going back only after the request has reached the server makes sure the step is truly under
    // way when the screen closes.
    await waitFor(() => expect(server().hits(step('accept'))).toHaveLength(1));
    await press('Back');
    await screen.findByText(`Job: ${REF}`);

    answer.resolve({ body: {} });
    await waitFor(() => expect(server().hits(LIST)).toHaveLength(2));
    // Gives a late notice time to show up; without this pause its absence would prove little.
    await settle();
    expect(screen.queryByText('Job accepted')).toBeNull();
  });

  test('"Mark Picked Up" without a file says so and sends nothing', async () => {
    await openJob({ body: agentJobDetailJson({ status: 'accepted' }) });
    await press('Mark Picked Up');
    expect(actions().getByText('Pickup evidence is required.')).toBeTruthy();
    await settle();
    // Looks at every POST, not just the pickup, so no other step may slip out either.
    expect(server().requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  // Three shapes of failure: a detail text is shown alone, an error on a field is prefixed with
  // the field's name and keeps its list brackets, and an empty body falls back to a sentence with
  // the status code.
  test.each<[string, Reply, string]>([
    [
      'a refusal',
      { status: 409, body: { detail: 'Cannot pick up while the job is picked.' } },
      'Cannot pick up while the job is picked.',
    ],
    [
      'a rejected file',
      { status: 400, body: { pickup_evidence: ['Upload an image or a PDF document.'] } },
      'pickup_evidence: [Upload an image or a PDF document.]',
    ],
    [
      'an empty refusal',
      { status: 400, body: {} },
      'The server refused the request (400 Bad Request).',
    ],
  ])('%s stays under the actions with the status and the chosen file', async (_, failure, text) => {
    server().on(step('pickup'), failure);
    await openJob({ body: agentJobDetailJson({ status: 'accepted' }) });
    picker.answer(photo('proof.png'));
    await press('Attach pickup evidence');
    await press('Choose from Gallery');
    await screen.findByText('Selected: proof.png');
    await press('Mark Picked Up');
    expect(await actions().findByText(text)).toBeTruthy();
    // The chosen file and the button both survive the failure, so the agent can try again without
    // picking the evidence anew.
    expect(screen.getByText('Selected: proof.png')).toBeTruthy();
    expect(screen.getByText('Mark Picked Up')).toBeTruthy();
    // A refusal fetches the job again, in case it has moved on meanwhile.
    await waitFor(() => expect(server().hits(DETAIL)).toHaveLength(2));

    // The next attempt clears the failure when it starts.
    server().on(step('pickup'), { body: {} });
    await press('Mark Picked Up');
    await screen.findByText('Item picked successfully');
    expect(actions().queryByText(text)).toBeNull();
  });
});

describe('choosing the pickup evidence', () => {
  // Opens an accepted job and picks a first file from the gallery. Afterwards picker.calls holds
  // one entry and the attach button is named `Selected: ${name}`, which is the name the tests
  // press to open the sheet again.
  async function chosen(name: string) {
    await openJob({ body: agentJobDetailJson({ status: 'accepted' }) });
    picker.answer(photo(name));
    await press('Attach pickup evidence');
    expect(screen.getByText('Take Photo')).toBeTruthy();
    await press('Choose from Gallery');
    await screen.findByText(`Selected: ${name}`);
  }

  test('a dismissed sheet opens no picker and keeps the earlier choice', async () => {
    await chosen('first.png');
    await press('Selected: first.png');
    await screen.findByText('Choose from Gallery');
    await press('Close modal');
    await waitFor(() => expect(screen.queryByText('Choose from Gallery')).toBeNull());
    // The single call is the one made by chosen(); closing the sheet added none.
    expect(picker.calls).toHaveLength(1);
    expect(screen.getByText('Selected: first.png')).toBeTruthy();
  });

  // A null answer stands for a cancelled picker. It must leave the earlier file alone, while the
  // photo answered on the second try takes its place.
  test('a cancelled camera keeps the earlier choice; a new photo replaces it', async () => {
    await chosen('first.png');
    picker.answer(null);
    await press('Selected: first.png');
    await press('Take Photo');
    // Nothing visible is expected to change, so there is no text to wait for; settling gives a
    // wrongly cleared choice time to show.
    await settle();
    expect(picker.calls.at(-1)).toEqual({ kind: 'image', source: 'camera' });
    expect(screen.getByText('Selected: first.png')).toBeTruthy();

    picker.answer(photo('second.jpg'));
    await press('Selected: first.png');
    await press('Take Photo');
    expect(await screen.findByText('Selected: second.jpg')).toBeTruthy();
  });

  // This row asks for a document instead of an image, and the extension list is passed on to the
  // picker. The PDF then replaces the picture chosen first.
  test('a receipt the agent already has comes from the file picker, limited to pictures and PDFs', async () => {
    await chosen('first.png');
    picker.answer(photo('slip.pdf'));
    await press('Selected: first.png');
    await press('Choose a File');
    expect(await screen.findByText('Selected: slip.pdf')).toBeTruthy();
    expect(picker.calls.at(-1)).toEqual({
      kind: 'document',
      extensions: ['jpg', 'jpeg', 'png', 'pdf'],
    });
  });

  // A refused permission shows only its own message. Any other error is printed with its class
  // name, hence the 'Error: ' in the second text.
  test.each<[string, Error, string]>([
    [
      'a refused camera permission',
      new PermissionDeniedError('Camera permission is needed to take a photo.'),
      'Failed to pick evidence file: Camera permission is needed to take a photo.',
    ],
    [
      'a broken picker',
      new Error('Gallery unavailable'),
      'Failed to pick evidence file: Error: Gallery unavailable',
    ],
  ])('%s reads as a sentence and keeps the earlier choice', async (_, failure, text) => {
    await chosen('first.png');
    // Given an Error, the fake picker fails with it instead of returning a file.
    picker.answer(failure);
    await press('Selected: first.png');
    await press('Take Photo');
    expect(await actions().findByText(text)).toBeTruthy();
    expect(screen.getByText('Selected: first.png')).toBeTruthy();

    // Opening the picker again clears the message.
    await press('Selected: first.png');
    // Checked with the sheet just opened and no source chosen yet, so the message must go on that
    // press and not only after a successful pick.
    expect(actions().queryByText(text)).toBeNull();
  });
});
