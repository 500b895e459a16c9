/*
 * Drives the shipping form through its rendered screen, against a local server and a file picker
 * whose answers are scripted beforehand. Each test queues the picker's answers, opens the screen
 * with openShip, and works the form by button name and field label as a user would. Tests that
 * submit register the server's reply before pressing the button, then read the outcome from three
 * places: the text on screen, the value the screen closed with, and the multipart request the
 * server recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { override } from '@/core/graph';
import { FakeFilePicker, PermissionDeniedError } from '@/core/platform/file_picker';
import { filePickerProvider } from '@/core/platform/platform_providers';
import { deferred } from '../../../../test_support/deferred';
import { localServerPerTest, type Reply } from '../../../../test_support/local_server';
import { showApp } from '../../../../test_support/open_screen';
import { open, settle } from '../../../../test_support/render';
import { pickedTempFile } from '../../../../test_support/temp_files';

const server = localServerPerTest();

const REF = 'TXN-B31F1B46';
/**
 * The same key registers the reply with on() and looks up the recorded requests with hits(), so
 * both sides must use this exact string.
 */
const SHIP = `POST /orders/${REF}/ship/`;

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const markAsShipped = () => button('Mark as shipped');
const methodField = () => screen.getByLabelText('Delivery method');

/** Opens the screen over a signed-in app; `result` settles with what it closes with. */
async function openShip(picker: FakeFilePicker, reference = REF) {
  // The picker override has to be in place before the screen opens, because attach() relies on the
  // queued answers and no real picker could respond here.
  await showApp(server(), { overrides: [override(filePickerProvider, picker)] });
  let result: Promise<unknown> = Promise.resolve();
  await act(async () => {
    // The promise is stored, not awaited: it settles when the screen closes, so awaiting it here
    // would hang before the test could touch the form.
    result = open('ShipTransactionScreen', { transactionReference: reference });
  });
  await screen.findByText('Ship Transaction');
  // Wrapped in an object because an async function that returned the bare promise would adopt it,
  // and `await openShip()` would then wait for the screen to close.
  return { result };
}

async function attach() {
  // The button is renamed once a file is chosen, so the pattern accepts both names and a test can
  // attach twice. Each call uses up one queued picker answer.
  await fireEvent.press(button(/^(Attach shipping evidence|Selected: )/));
  await settle();
}

async function chooseMode(label: string) {
  // The name carries the current mode, so only its prefix is matched. The option below is matched
  // by its whole name, which keeps "Courier" from matching "Delivery mode: Courier".
  await fireEvent.press(button(/^Delivery mode: /));
  await fireEvent.press(await screen.findByRole('button', { name: label }));
}

/** The shipment's form parts in order: a text part's value, a file part's file name. */
function sentForm(): [string, string][] {
  const [request] = server().hits(SHIP);
  const boundary = /boundary=(.+)$/.exec(String(request.headers['content-type']))![1];
  // Splitting on the delimiter leaves an empty piece in front of the first part and the closing
  // "--" behind the last one; slice(1, -1) drops both.
  return request.body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      // The first blank line ends the part's headers. Any later ones belong to the content, so the
      // remaining pieces are joined again with the same separator.
      const [head, ...body] = part.split('\r\n\r\n');
      const name = /name="([^"]+)"/.exec(head)![1];
      const file = /filename="([^"]+)"/.exec(head)?.[1];
      // A file part gives its file name and its bytes are ignored. For text, the last line break
      // belongs to the delimiter and is cut, while blanks inside the value survive, so the
      // trimming test sees what was really sent.
      return [name, file ?? body.join('\r\n\r\n').replace(/\r\n$/, '')];
    });
}

/** Waits until the screen has closed (inside the test's act), then gives its pop result. */
async function closedWith(result: Promise<unknown>): Promise<unknown> {
  await waitFor(() => expect(screen.queryByText('Ship Transaction')).toBeNull());
  return result;
}

describe('ShipTransactionScreen', () => {
  test('"Mark as shipped" stays disabled until a file is chosen, whatever the mode and method', async () => {
    const picker = new FakeFilePicker().answer(pickedTempFile('slip.png'));
    await openShip(picker);
    expect(screen.getByText(`Transaction: ${REF}`)).toBeTruthy();
    expect(button('Delivery mode: Self delivery')).toBeTruthy();
    expect(methodField().props.placeholder).toBe(
      'e.g. Rider name, courier company, parcel service',
    );
    expect(markAsShipped()).toBeDisabled();
    await chooseMode('Courier');
    await fireEvent.changeText(methodField(), 'G4S');
    expect(markAsShipped()).toBeDisabled();

    await attach();
    // Both choices made before this point left the button disabled, so the file alone enables it.
    // The picker is asked once, with the accepted extensions.
    expect(picker.calls).toEqual([{ kind: 'document', extensions: ['jpg', 'jpeg', 'png', 'pdf'] }]);
    expect(button('Selected: slip.png')).toBeTruthy();
    expect(markAsShipped()).toBeEnabled();
  });

  test('a courier shipment with a method of blanks sends courier and no method; it closes with true', async () => {
    server().on(SHIP, { body: { detail: 'Marked as shipped.' } });
    const picker = new FakeFilePicker().answer(pickedTempFile('slip.pdf'));
    const { result } = await openShip(picker);
    await chooseMode('Courier');
    await fireEvent.changeText(methodField(), '   ');
    await attach();
    await fireEvent.press(markAsShipped());
    expect(await closedWith(result)).toBe(true);
    // Comparing the whole list proves that delivery_method is left out altogether, not sent as an
    // empty string.
    expect(sentForm()).toEqual([
      ['delivery_mode', 'courier'],
      ['shipping_evidence', 'slip.pdf'],
    ]);
    expect(screen.queryByText('Ship Transaction')).toBeNull();
  });

  test('self delivery sends the method trimmed', async () => {
    server().on(SHIP, { body: {} });
    const { result } = await openShip(new FakeFilePicker().answer(pickedTempFile('me.jpg')));
    await fireEvent.changeText(methodField(), '  Boda rider Otieno ');
    await attach();
    await fireEvent.press(markAsShipped());
    expect(await closedWith(result)).toBe(true);
    expect(sentForm()).toEqual([
      ['delivery_mode', 'self_delivery'],
      ['delivery_method', 'Boda rider Otieno'],
      ['shipping_evidence', 'me.jpg'],
    ]);
  });

  test('cancelling the picker keeps the file chosen before', async () => {
    // Answers are used in order: the first attach() gets the file, the second gets null, which
    // stands for a cancelled picker.
    const picker = new FakeFilePicker().answer(pickedTempFile('first.pdf'), null);
    await openShip(picker);
    await attach();
    await attach();
    expect(picker.calls).toHaveLength(2);
    expect(button('Selected: first.pdf')).toBeTruthy();
    expect(markAsShipped()).toBeEnabled();
  });

  // A PermissionDeniedError contributes only its message, while an ordinary Error keeps its
  // "Error: " prefix.
  test.each([
    [new PermissionDeniedError('Storage permission is needed.'), 'Storage permission is needed.'],
    [new Error('Picker crashed'), 'Error: Picker crashed'],
  ])('a picker failure says so in full: %p', async (failure, text) => {
    const picker = new FakeFilePicker().answer(pickedTempFile('first.pdf'), failure);
    await openShip(picker);
    await attach();
    await attach();
    expect(screen.getByText(`Failed to pick evidence file: ${text}`)).toBeTruthy();
    expect(button('Selected: first.pdf')).toBeTruthy();
  });

  test('a file of another kind is refused and the earlier one stays', async () => {
    const picker = new FakeFilePicker().answer(
      pickedTempFile('first.pdf'),
      pickedTempFile('notes.docx'),
    );
    await openShip(picker);
    await attach();
    await attach();
    expect(screen.getByText('notes.docx is not a JPG, PNG or PDF file.')).toBeTruthy();
    expect(button('Selected: first.pdf')).toBeTruthy();
    // Choosing a mode clears the message.
    await chooseMode('Courier');
    expect(screen.queryByText(/is not a JPG/)).toBeNull();
  });

  // Each row pairs a server reply with the sentence expected from it: a detail is shown as it
  // stands, field errors are written as "field: [message]", and a body with neither falls back to
  // the status code and its name.
  test.each<[string, Reply, string]>([
    [
      'a refusal with a detail',
      { status: 409, body: { detail: 'Cannot ship while the transaction is disputed.' } },
      'Cannot ship while the transaction is disputed.',
    ],
    [
      'a file too big for the backend',
      { status: 413, body: { detail: 'The request body is larger than the 10 MB limit.' } },
      'The request body is larger than the 10 MB limit.',
    ],
    [
      'field errors',
      { status: 400, body: { shipping_evidence: ['Upload an image or a PDF document.'] } },
      'shipping_evidence: [Upload an image or a PDF document.]',
    ],
    [
      'an empty refusal',
      { status: 400, body: {} },
      'The server refused the request (400 Bad Request).',
    ],
  ])(
    '%s shows in red; the screen stays with everything typed and chosen',
    async (_, reply, text) => {
      server().on(SHIP, reply);
      await openShip(new FakeFilePicker().answer(pickedTempFile('big.pdf')));
      await chooseMode('Courier');
      await fireEvent.changeText(methodField(), 'Fargo Courier');
      await attach();
      await fireEvent.press(markAsShipped());
      expect(await screen.findByText(text)).toBeTruthy();
      // A refusal must not cost the user any input: mode, method and file are all still there, and
      // the button is enabled for another attempt.
      expect(screen.getByText('Ship Transaction')).toBeTruthy();
      expect(button('Delivery mode: Courier')).toBeTruthy();
      expect(methodField().props.value).toBe('Fargo Courier');
      expect(button('Selected: big.pdf')).toBeTruthy();
      expect(markAsShipped()).toBeEnabled();
    },
  );

  test('while submitting, the form is locked and one tap sends one shipment', async () => {
    // Holding the reply back keeps the request in flight, so the locked form can be examined for
    // as long as needed.
    const answer = deferred<Reply>();
    server().on(SHIP, () => answer.promise);
    const { result } = await openShip(new FakeFilePicker().answer(pickedTempFile('a.png')));
    await attach();
    // The element is kept because its name changes to "Submitting…" after the first press; looking
    // it up again by the old name could fail before the second tap.
    const submit = markAsShipped();
    await fireEvent.press(submit);
    await fireEvent.press(submit);
    const busy = await screen.findByRole('button', { name: 'Submitting…' });
    expect(busy).toBeDisabled();
    expect(methodField().props.editable).toBe(false);
    expect(button('Delivery mode: Self delivery')).toBeDisabled();
    expect(button('Selected: a.png')).toBeDisabled();
    answer.resolve({ body: {} });
    expect(await closedWith(result)).toBe(true);
    // Counted after the screen has closed, when a second request from the second tap would have
    // had time to show up.
    expect(server().hits(SHIP)).toHaveLength(1);
  });
});
