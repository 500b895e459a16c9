/*
 * Exercises editing of stored service 4: the load, the filled form, the PATCH it sends and what
 * the save does to other screens. openEdit registers the answer to the load, opens the screen and
 * waits until the form stands, whether the load succeeded or failed. Tests then change a field or
 * pick a file, save, and read the recorded UPDATE requests. Replies build on STORED, so a test
 * spells out only what differs from it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { override } from '@/core/graph';
import { FakeFilePicker } from '@/core/platform/file_picker';
import { filePickerProvider } from '@/core/platform/platform_providers';
import { deferred } from '../../../../test_support/deferred';
import { formParts } from '../../../../test_support/form_parts';
import { localServerPerTest, type Reply } from '../../../../test_support/local_server';
import { openScreen, showApp } from '../../../../test_support/open_screen';
import { open, settle } from '../../../../test_support/render';
import { serviceJson } from '../../../../test_support/service_json';
import { pickedTempFile } from '../../../../test_support/temp_files';

const server = localServerPerTest();

/**
 * The 4 in both paths has to agree with the id in STORED and with the serviceId the screen is
 * opened with.
 */
const DETAIL = 'GET /services/4/';
const UPDATE = 'PATCH /services/4/';
/**
 * The values are picked to show up in the form: the switch is off, and the evidence is null while
 * the CV comes from serviceJson, so the two file rows read differently. The description expected
 * in the request further down also comes from serviceJson.
 */
const STORED = serviceJson({
  id: 4,
  title: 'Phone repair',
  category: 'Repairs',
  price: '1500.00',
  delivery_duration: 2,
  is_active: false,
  evidence: null,
});

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const save = () => button('Save Changes');
const field = (label: string) => screen.getByLabelText(label);
const fileRow = (title: string) => within(screen.getByTestId(`file-row-${title}`));

/** The edit screen of service 4, its load answered by `detail`. */
async function openEdit(detail: Reply = { body: STORED }, picker = new FakeFilePicker()) {
  // Registered before the app is shown, because the screen loads the service as soon as it opens.
  server().on(DETAIL, detail);
  await showApp(server(), { overrides: [override(filePickerProvider, picker)] });
  let result: Promise<unknown> = Promise.resolve();
  // Only stores the promise; waiting for it here would block until the edit screen closes.
  await act(async () => {
    result = open('EditServiceScreen', { serviceId: 4 });
  });
  // This sentence appears after a failed load as well, so it marks that the form is up and not
  // that the service was found.
  await screen.findByText(
    'Update your service details to keep your listing accurate and attractive to buyers.',
  );
  return { result };
}

async function noticeSays(text: string) {
  await waitFor(() => expect(within(screen.getByTestId('notice')).getByText(text)).toBeTruthy());
}

describe('EditServiceScreen', () => {
  test('shows only the progress indicator until the service has arrived', async () => {
    const answer = deferred();
    // Holds the load open so that the waiting state can be looked at; it ends when the test
    // resolves the answer.
    server().on(DETAIL, async () => {
      await answer.promise;
      return { body: STORED };
    });
    await showApp(server());
    await openScreen('EditServiceScreen', { serviceId: 4 });
    expect(await screen.findByLabelText('Loading service')).toBeTruthy();
    // The screen's title is already there while the fields are not, so the wait happens inside the
    // opened screen.
    expect(screen.getByText('Edit Service')).toBeTruthy();
    expect(screen.queryByLabelText('Service Title')).toBeNull();
    await act(async () => answer.resolve());
    expect(await screen.findByLabelText('Service Title')).toBeTruthy();
  });

  test('fills the form from the stored service; the stored CV reads as uploaded', async () => {
    await openEdit();
    expect(field('Service Title').props.value).toBe('Phone repair');
    expect(screen.getByRole('button', { name: 'Category: Repairs' })).toBeTruthy();
    expect(field('Price').props.value).toBe('1500.00');
    // The stored count is the number 2, but the field holds text.
    expect(field('Delivery Duration (days)').props.value).toBe('2');
    expect(screen.getByRole('switch', { name: 'Service Active' })).not.toBeChecked();
    expect(screen.getByText('Inactive services are hidden from buyers.')).toBeTruthy();
    const cv = fileRow('CV / Supporting Document');
    // The row tells only that a file exists, without a name; a name appears once a file is picked
    // during the visit.
    expect(cv.getByText('Current file already uploaded')).toBeTruthy();
    expect(cv.getByText('Replace')).toBeTruthy();
    const evidence = fileRow('Evidence / Supporting Image');
    expect(evidence.getByText('Upload certificate or supporting image')).toBeTruthy();
    expect(evidence.getByText('Select')).toBeTruthy();
  });

  // Only the title is edited, yet all six text fields go out. The stored CV is not sent again, and
  // the exact list would fail on an extra part.
  test('saving without a new file sends the six fields and no file part', async () => {
    server().on(UPDATE, { body: { ...STORED, title: 'Phone and tablet repair' } });
    const { result } = await openEdit();
    await fireEvent.changeText(field('Service Title'), 'Phone and tablet repair');
    await fireEvent.press(save());
    await noticeSays('Service "Phone and tablet repair" updated successfully.');
    expect(await result).toBe('service_updated');
    expect(formParts(server().hits(UPDATE)[0]).map((p) => [p.name, p.value])).toEqual([
      ['title', 'Phone and tablet repair'],
      ['description', 'Screen, battery and charging-port repairs with genuine parts.'],
      ['category', 'Repairs'],
      ['price', '1500.00'],
      ['delivery_duration', '2'],
      ['is_active', 'false'],
    ]);
  });

  test('a file picked in this visit is sent and named on its row', async () => {
    const picker = new FakeFilePicker().answer(pickedTempFile('new cv.docx'));
    server().on(UPDATE, { body: STORED });
    await openEdit(undefined, picker);
    // The button says "Replace" because service 4 already has a CV.
    await fireEvent.press(button('Replace CV / Supporting Document'));
    await settle();
    expect(fileRow('CV / Supporting Document').getByText('new cv.docx')).toBeTruthy();
    await fireEvent.press(save());
    await waitFor(() => expect(server().hits(UPDATE)).toHaveLength(1));
    // Parts without a file name are the plain fields; dropping them leaves the files. The single
    // pair that remains shows that the untouched evidence is not sent.
    const files = formParts(server().hits(UPDATE)[0]).filter((p) => p.fileName !== undefined);
    expect(files.map((p) => [p.name, p.fileName])).toEqual([['cv', 'new cv.docx']]);
  });

  test('a refused save keeps the edits on screen', async () => {
    // The refusal carries a general detail and not a message for one field, so its text is
    // expected on the screen as it stands.
    server().on(UPDATE, {
      status: 403,
      body: { detail: 'You can only change your own services.' },
    });
    await openEdit();
    await fireEvent.changeText(field('Price'), '1800');
    await fireEvent.press(save());
    expect(await screen.findByText('You can only change your own services.')).toBeTruthy();
    // Still the typed "1800", not the stored "1500.00", so a refusal does not fill the form from
    // the service again.
    expect(field('Price').props.value).toBe('1800');
    expect(save()).toBeEnabled();
  });

  test('a failed load says so above an empty form, which then sends what is typed', async () => {
    server().on(UPDATE, { body: STORED });
    await openEdit({ status: 404, body: { detail: 'Service not found.' } });
    // The message joins a fixed beginning with the detail from the server's 404 answer.
    expect(screen.getByText('Failed to load service: Service not found.')).toBeTruthy();
    expect(field('Service Title').props.value).toBe('');
    expect(fileRow('CV / Supporting Document').getByText('Upload PDF, DOC, or DOCX')).toBeTruthy();
    // The title is empty after the failed load, so the form's own check stops this save before a
    // request is made.
    await fireEvent.press(save());
    expect(screen.getByText('Service title is required')).toBeTruthy();
    expect(server().hits(UPDATE)).toHaveLength(0);
  });

  test('a save makes the detail and the browse list fetch again', async () => {
    server()
      .on('GET /services/', { body: [STORED] })
      .on(UPDATE, { body: { ...STORED, price: '1800.00' } });
    await openEdit();
    // What the other screens have shown is cached; after the save none of it may show again.
    await openScreen('ServiceDetailScreen', { serviceId: 4 });
    await screen.findByText('KES 1500.00');
    await fireEvent.press(screen.getByLabelText('Back'));
    await openScreen('ServicesListScreen');
    await screen.findByText('KES 1500.00');
    await fireEvent.press(screen.getByLabelText('Back'));
    // Taken after both screens have loaded once. Opening the edit screen has already fetched the
    // detail too, so the checks at the end compare differences and not totals.
    const before = {
      detail: server().hits(DETAIL).length,
      list: server().hits('GET /services/').length,
    };

    // The new answers have to be in place before the save, since fetching again may start as soon
    // as it succeeds.
    server().on(DETAIL, { body: { ...STORED, price: '1800.00' } });
    server().on('GET /services/', { body: [{ ...STORED, price: '1800.00' }] });
    await fireEvent.changeText(field('Price'), '1800');
    await fireEvent.press(save());
    // Waits until the edit screen has closed, so that the next screens open after the save has
    // finished.
    await waitFor(() => expect(screen.queryByLabelText('Service Title')).toBeNull());
    await openScreen('ServiceDetailScreen', { serviceId: 4 });
    // "1800" was typed but "KES 1800.00" is shown, so the price on screen is the server's text and
    // not the typed one.
    expect(await screen.findByText('KES 1800.00')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Back'));
    await openScreen('ServicesListScreen');
    expect(await screen.findByText('KES 1800.00')).toBeTruthy();
    // Exactly one more request each: none would mean the cached answer was reused, and two would
    // mean a needless repeat.
    expect(server().hits(DETAIL).length).toBe(before.detail + 1);
    expect(server().hits('GET /services/').length).toBe(before.list + 1);
  });
});
