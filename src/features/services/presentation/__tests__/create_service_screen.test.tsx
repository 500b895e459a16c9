/*
 * Drives the service-creation form in the rendered app against a local HTTP server, and checks
 * both what the screen shows and what the POST carries. Most tests start with openCreate, which
 * shows the app with a fake file picker, and then use fill to type a complete set of values. A
 * reply is registered before the press that needs it, and the recorded CREATE requests show
 * afterwards whether something was sent and how often. The last test keeps the app's own picker
 * and walks from the dashboard through both service lists, because it is about cached lists and
 * not about files.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { override } from '@/core/graph';
import { FakeFilePicker, PermissionDeniedError } from '@/core/platform/file_picker';
import { filePickerProvider } from '@/core/platform/platform_providers';
import { deferred } from '../../../../test_support/deferred';
import { formParts } from '../../../../test_support/form_parts';
import { localServerPerTest } from '../../../../test_support/local_server';
import { openScreen, showApp } from '../../../../test_support/open_screen';
import { open, settle } from '../../../../test_support/render';
import { serviceJson } from '../../../../test_support/service_json';
import { pickedTempFile } from '../../../../test_support/temp_files';

/**
 * An accessor and not the server itself, so the helpers below ask for it when they run and not
 * while the module loads.
 */
const server = localServerPerTest();

/**
 * One string serves twice: it registers the reply, and it looks up the recorded requests in hits.
 */
const CREATE = 'POST /services/';
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * These lookups are functions so that each call queries the current tree. A button found before a
 * press could be stale once the form has rendered again.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const publish = () => button('Publish Service');
const field = (label: string) => screen.getByLabelText(label);
/**
 * Limits a query to one row, so that finding "cert.png" proves it stands in the evidence row and
 * not just somewhere on the screen.
 */
const fileRow = (title: string) => within(screen.getByTestId(`file-row-${title}`));

/** The create screen over a signed-in app; `result` settles with what it closes with. */
async function openCreate(picker = new FakeFilePicker()) {
  await showApp(server(), { overrides: [override(filePickerProvider, picker)] });
  let result: Promise<unknown> = Promise.resolve();
  // The callback has a block body on purpose. Returning the promise from open would make act wait
  // for the screen to close, which happens only after a successful publish.
  await act(async () => {
    result = open('CreateServiceScreen');
  });
  await screen.findByText('Create a Service Listing');
  // The promise travels inside an object. Returned bare from an async function it would be awaited
  // with it, and openCreate would not finish while the form is open.
  return { picker, result };
}

/**
 * The button is matched by the start of its name, so the lookup does not depend on what may follow
 * the word. The menu items exist only after the press, hence the awaited find.
 */
async function chooseCategory(name: string) {
  await fireEvent.press(screen.getByRole('button', { name: /^Category/ }));
  await fireEvent.press(await screen.findByRole('menuitem', { name }));
}

/**
 * Fills the whole form; an entry in `values`, keyed by field label, replaces the default because
 * it is spread last. The category is fixed. The spaces around "Tiling" and "3" are deliberate: the
 * publish test relies on them to show that the sent values are trimmed.
 */
async function fill(values: Partial<Record<string, string>> = {}) {
  await chooseCategory('Repairs');
  const typed = {
    'Service Title': ' Tiling ',
    Price: '1500.50',
    'Delivery Duration (days)': ' 3 ',
    Description: 'Floors and walls.',
    ...values,
  };
  // One field at a time, so each change is rendered before the next one is typed.
  for (const [label, text] of Object.entries(typed)) {
    await fireEvent.changeText(field(label), text as string);
  }
}

/**
 * getByTestId throws while there is no notice, and waitFor retries until both the notice and its
 * text are there.
 */
async function noticeSays(text: string) {
  await waitFor(() => expect(within(screen.getByTestId('notice')).getByText(text)).toBeTruthy());
}

describe('CreateServiceScreen', () => {
  test('shows the empty form with its hints, the switch on and both file rows', async () => {
    await openCreate();
    expect(
      screen.getByText(
        'Describe the service you offer so buyers can discover and request it through Quorvel.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Category' })).toBeTruthy();
    expect(field('Price').props.placeholder).toBe('e.g. 15000');
    expect(screen.getByRole('switch', { name: 'Service Active' })).toBeChecked();
    expect(screen.getByText('Inactive services will not be visible to buyers.')).toBeTruthy();
    expect(fileRow('CV / Supporting Document').getByText('Upload PDF, DOC, or DOCX')).toBeTruthy();
    expect(fileRow('CV / Supporting Document').getByText('Select')).toBeTruthy();
    expect(
      fileRow('Evidence / Supporting Image').getByText('Upload certificate or proof image'),
    ).toBeTruthy();
    expect(fileRow('Evidence / Supporting Image').getByText('Add')).toBeTruthy();
  });

  // Covers two kinds of refusal in one visit: first empty fields, then fields that are filled but
  // unacceptable.
  test('an empty submit shows every field message and sends nothing', async () => {
    await openCreate();
    await fireEvent.press(publish());
    for (const text of [
      'Service title is required',
      'Category is required',
      'Price is required',
      'Delivery duration is required',
      'Description is required',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // "0" is a number but no valid price, and "2.5" is not a whole count of days. The title and
    // category are now filled, so their messages have to be gone after the second press.
    await fill({ Price: '0', 'Delivery Duration (days)': '2.5' });
    await fireEvent.press(publish());
    expect(screen.getByText('Enter a valid price')).toBeTruthy();
    expect(screen.getByText('Enter valid duration in days')).toBeTruthy();
    expect(screen.queryByText('Service title is required')).toBeNull();
    expect(screen.queryByText('Category is required')).toBeNull();
    // Counts over the whole test, so neither of the two presses reached the server.
    expect(server().hits(CREATE)).toHaveLength(0);
  });

  test('publishes the form with both files, says so and closes with "service_created"', async () => {
    // The picker hands out its answers in call order, so the CV has to be picked before the image
    // below.
    const picker = new FakeFilePicker().answer(
      pickedTempFile('my cv.pdf'),
      pickedTempFile('cert.png', PNG),
    );
    server().on(CREATE, { status: 201, body: serviceJson({ id: 9, title: 'Tiling' }) });
    const { result } = await openCreate(picker);
    await fill();
    // The switch starts on, so this single press is what makes is_active "false" in the request.
    await fireEvent.press(screen.getByRole('switch', { name: 'Service Active' }));

    await fireEvent.press(button('Select CV / Supporting Document'));
    await settle();
    expect(fileRow('CV / Supporting Document').getByText('my cv.pdf')).toBeTruthy();
    expect(fileRow('CV / Supporting Document').getByText('Change')).toBeTruthy();
    await fireEvent.press(button('Add Evidence / Supporting Image'));
    // The evidence row asks for a source first, while the CV row goes straight to the document
    // picker.
    await fireEvent.press(await screen.findByRole('button', { name: 'Choose from Gallery' }));
    await settle();
    expect(fileRow('Evidence / Supporting Image').getByText('cert.png')).toBeTruthy();
    expect(picker.calls).toEqual([
      { kind: 'document', extensions: ['pdf', 'doc', 'docx'] },
      { kind: 'image', source: 'gallery' },
    ]);

    await fireEvent.press(publish());
    await noticeSays('Service "Tiling" created successfully.');
    // Settles only when the screen closes, so this also proves that the form went away after
    // publishing.
    expect(await result).toBe('service_created');
    // Each part becomes a pair of its name and either its file name or its text, and the order
    // counts too. " Tiling " arrives as "Tiling" and " 3 " as "3", while the price keeps its text
    // "1500.50".
    expect(formParts(server().hits(CREATE)[0]).map((p) => [p.name, p.fileName ?? p.value])).toEqual(
      [
        ['title', 'Tiling'],
        ['description', 'Floors and walls.'],
        ['category', 'Repairs'],
        ['price', '1500.50'],
        ['delivery_duration', '3'],
        ['is_active', 'false'],
        ['cv', 'my cv.pdf'],
        ['evidence', 'cert.png'],
      ],
    );
  });

  test('while publishing the button and the switch wait; a refusal keeps everything typed and shows under its field', async () => {
    const answer = deferred();
    // The reply is held until the test resolves it, so the busy state lasts long enough to be
    // checked.
    server().on(CREATE, async () => {
      await answer.promise;
      return { status: 400, body: { price: ['Ensure this value is greater than 0.'] } };
    });
    const picker = new FakeFilePicker().answer(pickedTempFile('cv.pdf'));
    await openCreate(picker);
    await fill();
    await fireEvent.press(button('Select CV / Supporting Document'));
    await settle();
    await fireEvent.press(publish());
    await waitFor(() => expect(publish()).toBeDisabled());
    expect(screen.getByTestId('busy-indicator')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Service Active' })).toBeDisabled();
    // A press during the request. The count of one below shows that it sent nothing.
    await fireEvent.press(publish());

    await act(async () => answer.resolve());
    expect(await screen.findByText('Ensure this value is greater than 0.')).toBeTruthy();
    expect(screen.getByText('Check the marked field and try again.')).toBeTruthy();
    expect(publish()).toBeEnabled();
    // The spaces are still there: trimming applies to what is sent, not to what the field holds.
    expect(field('Service Title').props.value).toBe(' Tiling ');
    expect(field('Description').props.value).toBe('Floors and walls.');
    expect(fileRow('CV / Supporting Document').getByText('cv.pdf')).toBeTruthy();
    expect(screen.getByText('Create a Service Listing')).toBeTruthy();
    expect(server().hits(CREATE)).toHaveLength(1);

    // The same form may be sent again as it stands.
    server().on(CREATE, { status: 201, body: serviceJson({ title: 'Tiling' }) });
    await fireEvent.press(publish());
    await noticeSays('Service "Tiling" created successfully.');
    // The count goes on across the changed reply: one refused request plus one accepted.
    expect(server().hits(CREATE)).toHaveLength(2);
  });

  test('cancelling a picker keeps the earlier file; a refused permission says why', async () => {
    // Three answers for three visits to the picker: a file, then null for a cancelled pick, then
    // an error for the refused permission.
    const picker = new FakeFilePicker().answer(
      pickedTempFile('first.png', PNG),
      null,
      new PermissionDeniedError('Camera permission is needed to take a photo.'),
    );
    await openCreate(picker);
    const pickEvidence = async (source: string) => {
      // Only the end of the name is matched, because the row's verb changes from "Add" once a file
      // is chosen.
      await fireEvent.press(button(/ Evidence \/ Supporting Image$/));
      await fireEvent.press(await screen.findByRole('button', { name: source }));
      await settle();
    };
    await pickEvidence('Choose from Gallery');
    await pickEvidence('Choose from Gallery');
    expect(fileRow('Evidence / Supporting Image').getByText('first.png')).toBeTruthy();
    await pickEvidence('Take Photo');
    expect(screen.getByText('Camera permission is needed to take a photo.')).toBeTruthy();
    expect(fileRow('Evidence / Supporting Image').getByText('first.png')).toBeTruthy();
  });

  test('after a create from the dashboard, the own-services and browse lists show it', async () => {
    server()
      .on('GET /services/mine/', { body: [] })
      .on('GET /services/', { body: [] })
      .on(CREATE, { status: 201, body: serviceJson({ title: 'Tiling' }) });
    await showApp(server());
    // Both lists were seen empty before, so their answers are cached.
    await openScreen('MyServicesScreen');
    await screen.findByText('You have not posted any services yet.');
    await openScreen('ServicesListScreen');
    await screen.findByText('No services found.');
    // Two steps back, since the browse list was opened on top of the own-services list.
    await fireEvent.press(screen.getByLabelText('Back'));
    await fireEvent.press(screen.getByLabelText('Back'));
    await fireEvent.press(await screen.findByLabelText('Post a Service'));
    await screen.findByText('Create a Service Listing');
    await fill();
    // The replies are swapped before publishing, because a list may be fetched again as soon as
    // the create succeeds.
    server()
      .on('GET /services/mine/', { body: [serviceJson({ title: 'Tiling' })] })
      .on('GET /services/', { body: [serviceJson({ title: 'Tiling' })] });
    await fireEvent.press(publish());
    await noticeSays('Service "Tiling" created successfully.');
    // The dashboard buttons are pressed next, so the form has to be gone first.
    await waitFor(() => expect(screen.queryByText('Create a Service Listing')).toBeNull());

    await fireEvent.press(screen.getByLabelText('My Services'));
    // The empty answer seen earlier has no such title, so finding it means the cached list was not
    // shown again.
    expect(await screen.findByText('Tiling')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Back'));
    await fireEvent.press(screen.getByLabelText('Browse Services'));
    expect(await screen.findByText('Tiling')).toBeTruthy();
  });
});
