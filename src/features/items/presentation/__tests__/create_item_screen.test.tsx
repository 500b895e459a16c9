/*
 * Drives the item creation form inside the rendered app against a local server, with the picture
 * picker and file sizes replaced by fakes. `showCreate` registers the profile and location
 * replies, opens the screen and returns the picker, the container and a way to see how the screen
 * closed. A test registers its own replies for creating and uploading before it publishes, fills
 * the form through the small helpers, then compares the messages on screen with the requests the
 * server recorded.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { override } from '@/core/graph';
import { FakeFileInfo } from '@/core/platform/file_info';
import { FakeFilePicker, type PickedFile } from '@/core/platform/file_picker';
import { fileInfoProvider, filePickerProvider } from '@/core/platform/platform_providers';
import { deferred } from '../../../../test_support/deferred';
import {
  localServerPerTest,
  type RecordedRequest,
  type Reply,
} from '../../../../test_support/local_server';
import { open, renderApp } from '../../../../test_support/render';
import { makeTestContainer } from '../../../../test_support/test_container';
import { myItemsProvider } from '../items_providers';

/**
 * This is a function, so the current server is looked up at each use and not captured when the
 * module loads.
 */
const server = localServerPerTest();

/**
 * These keys both register replies through `on` and read requests back through `hits`, so method,
 * path and final slash must match what the app sends.
 */
const CREATE = 'POST /items/';
const UPLOAD = 'POST /items/upload-image/';

/** Kenya 1 > Nairobi 5 > Westlands 9 > Parklands 20. */
const DIRECTORY: Record<string, { id: number; name: string }[]> = {
  country: [{ id: 1, name: 'Kenya' }],
  '1': [{ id: 5, name: 'Nairobi' }],
  '5': [{ id: 9, name: 'Westlands' }],
  '9': [{ id: 20, name: 'Parklands' }],
};

/**
 * A new folder before each test keeps pictures of the same name in different tests apart.
 */
let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'create-item-'));
});

/** A picture on disk, as the picker gives it. */
function photo(name: string, size = 8): PickedFile {
  // `size` is what the picker claims, not the length of the file, which holds the same eight bytes
  // every time. A test can so report 5_242_881 bytes without writing them.
  const path = join(folder, name);
  writeFileSync(path, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return { path, name, size };
}

/** The parts of a multipart request, in order. */
function formParts(request: RecordedRequest) {
  // The boundary is chosen by the sender, so it has to be read from the header before the body can
  // be split.
  const boundary = /boundary=(.+)$/.exec(String(request.headers['content-type']))?.[1];
  if (!boundary) throw new Error('not a multipart request');
  // Splitting leaves the text before the first boundary at the front and the closing dashes at the
  // end; the slice drops both.
  return request.body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      // The head ends at the first blank line. The value starts 4 characters later, past \r\n\r\n,
      // and stops 2 before the end, where the line break ahead of the next boundary stands. The
      // name pattern would also match inside filename="...", so it counts on name coming first.
      const head = chunk.split('\r\n\r\n')[0];
      return {
        name: /name="([^"]+)"/.exec(head)?.[1],
        fileName: /filename="([^"]*)"/.exec(head)?.[1] ?? null,
        type: /Content-Type: (.+)/i.exec(head)?.[1] ?? null,
        value: chunk.slice(head.length + 4, -2),
      };
    });
}

/**
 * Passing null puts null in the body, because the default replaces undefined alone; the test
 * without a reference relies on this.
 */
const created = (reference: unknown = 'QRV-NEW00001'): Reply => ({
  status: 201,
  body: { id: 40, item_reference: reference, title: 'Sofa' },
});

async function showCreate({
  verified = true,
  countries,
  files = new FakeFileInfo(),
}: { verified?: boolean; countries?: Reply | Promise<Reply>; files?: FakeFileInfo } = {}) {
  // Registered before rendering, since the app may ask for the profile as soon as it starts.
  server()
    .on('GET /auth/profile/', {
      body: { id: 9, username: 'amina', profile_complete: true, is_verified: verified },
    })
    .on('GET /locations/', (req) => {
      // The first list is asked for by level and deeper ones by parent id, and either value is a
      // key of DIRECTORY: parent 5 gives Westlands. An id without an entry, such as 20, gets an
      // empty list. A `countries` reply replaces the first list alone.
      const key = req.query.get('level') ?? req.query.get('parent') ?? '';
      return key === 'country' && countries ? countries : { body: DIRECTORY[key] ?? [] };
    });
  const picker = new FakeFilePicker();
  const { container } = makeTestContainer(server().baseUrl, {
    tokens: { access: 'a', refresh: 'r' },
    overrides: [override(filePickerProvider, picker), override(fileInfoProvider, files)],
  });
  await renderApp(container);
  await waitFor(() => expect(screen.queryByTestId('app-loading')).toBeNull());
  // Stays null while the form is open. Wrapping the result in an object tells a form closed
  // without a result from one not closed yet.
  let closed: { result: unknown } | null = null;
  await act(async () => {
    // This promise settles when the screen closes, so it is not awaited; waiting here would block
    // the test before it could fill in the form.
    void open('CreateItemScreen').then((result) => {
      closed = { result };
    });
  });
  await screen.findByText('Create an Item Listing');
  // `closed` is returned as a function because the variable is set later; returning its value
  // would hand out null for good.
  return { picker, container, closed: () => closed };
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * The defaults make a form that passes the checks, so a test names just the field it cares about.
 * A picture is still needed.
 */
async function fillIn({ title = 'Sofa', description = 'Three seats.', price = '1500.50' } = {}) {
  await type('Item Title', title);
  await type('Description', description);
  await type('Price', price);
}

async function addPicture(picker: FakeFilePicker, picture: PickedFile | null, from = 'gallery') {
  // The answer is set before the tap, so it is ready when the form asks the picker. Null means the
  // user cancelled, and then there is no Remove button to wait for.
  picker.answer(picture);
  await fireEvent.press(screen.getByRole('button', { name: 'Add Image' }));
  const choice = from === 'camera' ? 'Take Photo' : 'Choose from Gallery';
  await fireEvent.press(await screen.findByRole('button', { name: choice }));
  if (picture) await screen.findByLabelText(`Remove ${picture.name}`);
}

/**
 * Returns once the tap is handled, not when publishing is done; callers wait for a message, a
 * request or the closing.
 */
const publish = () => fireEvent.press(screen.getByRole('button', { name: 'Publish Item' }));

async function choose(label: string, entry: string) {
  // A drop-down opens only once its entries are in.
  await waitFor(() => expect(screen.queryByLabelText('Loading locations')).toBeNull());
  // A press on a disabled button has no effect, so the test must wait until it is enabled.
  await waitFor(() => expect(screen.getByRole('button', { name: label })).toBeEnabled());
  await fireEvent.press(screen.getByRole('button', { name: label }));
  await fireEvent.press(await screen.findByRole('menuitem', { name: entry }));
}

describe('CreateItemScreen publishing', () => {
  test('creates the item, then uploads each picture in turn against its reference, then closes', async () => {
    // Holding back the first answer makes the order visible: if the uploads ran side by side, a
    // second request could arrive in the meantime.
    const firstUpload = deferred<Reply>();
    let uploads = 0;
    server()
      .on(CREATE, created())
      .on(UPLOAD, () => {
        uploads += 1;
        return uploads === 1 ? firstUpload.promise : { status: 201, body: { id: uploads } };
      });
    const { picker, closed } = await showCreate();
    await fillIn();
    await addPicture(picker, photo('front.JPG'));
    await addPicture(picker, photo('side.png'), 'camera');
    expect(picker.calls).toEqual([
      { kind: 'image', source: 'gallery' },
      { kind: 'image', source: 'camera' },
    ]);

    await publish();
    expect(await screen.findByText('Uploading image(s)...')).toBeTruthy();
    // The second picture waits for the first one's answer.
    await waitFor(() => expect(server().hits(UPLOAD)).toHaveLength(1));
    expect(server().hits(UPLOAD)).toHaveLength(1);
    firstUpload.resolve({ status: 201, body: { id: 1 } });

    expect(await screen.findByText('Item created successfully: QRV-NEW00001')).toBeTruthy();
    await waitFor(() => expect(closed()).toEqual({ result: 'item_created' }));
    // The start of the app sends requests of its own, so the last three are compared: one
    // creation, then two uploads.
    expect(
      server()
        // The dashboard below asks for its activity count again once the form closes.
        .requests.filter((r) => !r.path.startsWith('/notifications/'))
        .map((r) => `${r.method} ${r.path}`)
        .slice(-3),
    ).toEqual([CREATE, UPLOAD, UPLOAD]);
    // The recorded body comes from JSON, which cannot carry undefined, so this also proves that
    // `bulk_price` and `item_location` are left out when unset. The price travels as text and
    // keeps its final 0.
    expect(server().hits(CREATE)[0].json).toEqual({
      title: 'Sofa',
      description: 'Three seats.',
      price: '1500.50',
      category: 'other',
      condition: 'used',
      is_available: true,
      is_personal: true,
      is_bulk: false,
      location: '',
    });
    const sent = server()
      .hits(UPLOAD)
      .map((r) =>
        formParts(r).map(({ name, fileName, type: t, value }) => [name, fileName, t, value]),
      );
    // The recorded body is text, so the expected bytes go through a utf8 conversion before they
    // are compared.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('utf8');
    // The reference part comes before the picture, which `formParts(r)[1]` relies on in the tests
    // below. The upper-case JPG ending must still give image/jpeg.
    expect(sent).toEqual([
      [
        ['item_reference', null, null, 'QRV-NEW00001'],
        ['image', 'front.JPG', 'image/jpeg', bytes],
      ],
      [
        ['item_reference', null, null, 'QRV-NEW00001'],
        ['image', 'side.png', 'image/png', bytes],
      ],
    ]);
  });

  test('a failed upload keeps the item and the failed picture; retrying sends only that one', async () => {
    let uploads = 0;
    server()
      .on(CREATE, created())
      .on(UPLOAD, () => {
        // The count runs across both rounds: b.png is request 2 and fails, c.webp is request 3,
        // and the retry is request 4, which succeeds.
        uploads += 1;
        return uploads === 2
          ? { status: 500, body: { detail: 'Disk full.' } }
          : { status: 201, body: { id: uploads } };
      });
    const { picker, closed } = await showCreate();
    await fillIn();
    for (const name of ['a.jpg', 'b.png', 'c.webp']) await addPicture(picker, photo(name));

    await publish();
    expect(await screen.findByText('Item created, but some images failed: b.png')).toBeTruthy();
    // The form must stay open after a partial failure, or the retry could not be offered.
    expect(closed()).toBeNull();
    expect(
      server()
        .hits(UPLOAD)
        .map((r) => formParts(r)[1].fileName),
    ).toEqual(['a.jpg', 'b.png', 'c.webp']);
    // Only the picture that did not go up is left, on an item that now exists.
    expect(screen.getAllByTestId('picture-thumbnail')).toHaveLength(1);
    expect(screen.getByLabelText('Remove b.png')).toBeTruthy();
    expect(screen.getByText(/^Item QRV-NEW00001 has been created\./)).toBeTruthy();
    // The item exists already, so its fields are gone and only the pictures can still be dealt
    // with.
    expect(screen.queryByLabelText('Item Title')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Retry Upload' }));
    expect(await screen.findByText('Item created successfully: QRV-NEW00001')).toBeTruthy();
    await waitFor(() => expect(closed()).toEqual({ result: 'item_created' }));
    // Still one creation: the retry uses the reference it already has, as creating again would
    // leave two items.
    expect(server().hits(CREATE)).toHaveLength(1);
    expect(
      server()
        .hits(UPLOAD)
        .map((r) => formParts(r)[1].fileName),
    ).toEqual(['a.jpg', 'b.png', 'c.webp', 'b.png']);
  });

  test('two of three uploads failing names both, joined by a comma', async () => {
    // The reply depends on the file name and not on a count, so the outcome does not hinge on the
    // upload order.
    server()
      .on(CREATE, created())
      .on(UPLOAD, (r) =>
        formParts(r)[1].fileName === 'b.png'
          ? { status: 201, body: {} }
          : { status: 400, body: { image: ['Upload a valid image.'] } },
      );
    const { picker } = await showCreate();
    await fillIn();
    for (const name of ['a.jpg', 'b.png', 'c.webp']) await addPicture(picker, photo(name));
    await publish();
    expect(
      await screen.findByText('Item created, but some images failed: a.jpg, c.webp'),
    ).toBeTruthy();
  });

  test('a picture removed while the uploads run is not sent', async () => {
    const firstUpload = deferred<Reply>();
    // The handler counts on a request being recorded before its reply is chosen: the first upload
    // then sees one hit and is held, and later ones see more and pass.
    server()
      .on(CREATE, created())
      .on(UPLOAD, () =>
        server().hits(UPLOAD).length === 1 ? firstUpload.promise : { status: 201, body: {} },
      );
    const { picker, closed } = await showCreate();
    await fillIn();
    for (const name of ['a.jpg', 'b.png', 'c.webp']) await addPicture(picker, photo(name));
    await publish();
    // Waiting for the first upload to reach the server makes sure the removal happens in the
    // middle of the run. The form must look at the current pictures before each upload, not at a
    // list taken at the start.
    await waitFor(() => expect(server().hits(UPLOAD)).toHaveLength(1));
    await fireEvent.press(screen.getByLabelText('Remove b.png'));
    firstUpload.resolve({ status: 201, body: {} });
    await waitFor(() => expect(closed()).toEqual({ result: 'item_created' }));
    expect(
      server()
        .hits(UPLOAD)
        .map((r) => formParts(r)[1].fileName),
    ).toEqual(['a.jpg', 'c.webp']);
  });

  test('a failed creation keeps every input and says why under the field; publishing again creates again', async () => {
    // The handler reads this on every request, so setting it to false changes the next reply
    // without registering a new one.
    let fail = true;
    server()
      .on(CREATE, () =>
        fail ? { status: 400, body: { price: ['Ensure this value is at most 1e9.'] } } : created(),
      )
      .on(UPLOAD, { status: 201, body: {} });
    const { picker, closed } = await showCreate();
    await fillIn({ price: '99999999999' });
    await fireEvent.press(screen.getByRole('switch', { name: 'Enable Bulk Buying' }));
    await type('Bulk Price', '800');
    await type('Free-text Location', 'Near the stage');
    await addPicture(picker, photo('a.jpg'));

    await publish();
    // Under the price field; the box above the button points at it.
    expect(await screen.findByText('Ensure this value is at most 1e9.')).toBeTruthy();
    expect(screen.getByText('Check the marked field and try again.')).toBeTruthy();
    expect(screen.queryByText(/^Exception: /)).toBeNull();
    // Pictures need the reference from a successful creation, so none may go up after a failed
    // one.
    expect(server().hits(UPLOAD)).toHaveLength(0);
    expect(closed()).toBeNull();
    // Values are read back from the inputs, so a form that reset itself on failure would be caught
    // even though the message is right.
    for (const [label, value] of [
      ['Item Title', 'Sofa'],
      ['Description', 'Three seats.'],
      ['Price', '99999999999'],
      ['Bulk Price', '800'],
      ['Free-text Location', 'Near the stage'],
    ]) {
      expect(screen.getByLabelText(label).props.value).toBe(value);
    }
    expect(screen.getByLabelText('Remove a.jpg')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Publish Item' })).toBeEnabled();

    fail = false;
    await publish();
    await waitFor(() => expect(closed()).toEqual({ result: 'item_created' }));
    // Two creations are correct here, unlike in the retry of a picture, because the first one was
    // refused and made no item.
    expect(server().hits(CREATE)).toHaveLength(2);
    expect(server().hits(CREATE)[1].json).toMatchObject({ is_bulk: true, bulk_price: '800' });
  });

  test('an answer without a reference uploads nothing and does not claim the pictures went up', async () => {
    // No upload reply is registered, since no upload may happen: without a reference there is no
    // item to attach a picture to.
    server().on(CREATE, created(null));
    const { picker, closed } = await showCreate();
    await fillIn();
    await addPicture(picker, photo('a.jpg'));
    await publish();
    expect(
      await screen.findByText('Item created, but its images could not be uploaded.'),
    ).toBeTruthy();
    // The form closes with the ordinary result; the message alone tells that the pictures are
    // missing.
    await waitFor(() => expect(closed()).toEqual({ result: 'item_created' }));
    expect(server().hits(UPLOAD)).toHaveLength(0);
  });

  test('while publishing, the switches and Add Image wait; the fields stay usable', async () => {
    // The unanswered creation keeps the form in its publishing state while the controls are
    // checked.
    const answer = deferred<Reply>();
    server()
      .on(CREATE, () => answer.promise)
      .on(UPLOAD, { status: 201, body: {} });
    const { picker } = await showCreate();
    await fillIn();
    await addPicture(picker, photo('a.jpg'));
    await publish();
    expect(await screen.findByText('Creating item...')).toBeTruthy();
    for (const name of ['Available', 'Personal Item', 'Enable Bulk Buying']) {
      expect(screen.getByRole('switch', { name })).toBeDisabled();
    }
    expect(screen.getByRole('button', { name: 'Add Image' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Publish Item' })).toBeDisabled();
    expect(screen.getByLabelText('Item Title')).not.toBeDisabled();
    expect(screen.getByLabelText('Remove a.jpg')).toBeEnabled();
    // A second tap while it runs sends nothing more.
    await publish();
    // Answered after the second tap, so that tap falls within the running creation; the single hit
    // below shows it was ignored.
    answer.resolve(created());
    expect(await screen.findByText('Item created successfully: QRV-NEW00001')).toBeTruthy();
    expect(server().hits(CREATE)).toHaveLength(1);
  });

  test('the seller lists fetch again after a creation, so the new item shows', async () => {
    server()
      .on(CREATE, created())
      .on(UPLOAD, { status: 201, body: {} })
      .on('GET /items/mine/', { body: { count: 0, next: null, previous: null, results: [] } });
    const { picker, container } = await showCreate();
    // The first read fetches the list and sets the count to compare with. Reading again after
    // publishing must cost one more request, which a list still held from before would not.
    await act(() => container.readAsync(myItemsProvider));
    const before = server().hits('GET /items/mine/').length;
    await fillIn();
    await addPicture(picker, photo('a.jpg'));
    await publish();
    await screen.findByText('Item created successfully: QRV-NEW00001');
    await act(() => container.readAsync(myItemsProvider));
    expect(server().hits('GET /items/mine/').length).toBe(before + 1);
  });
});

describe('CreateItemScreen checks before sending', () => {
  // Each row gives the overridden field, the message and the label of the input to edit. A title
  // of one space counts as empty, and "." passes the character filter of the price field but is
  // not a number.
  test.each([
    ['an empty title', { title: ' ' }, 'Item title is required', 'Item Title'],
    ['a price of 0', { price: '0' }, 'Enter a valid price', 'Price'],
    ['a lone point', { price: '.' }, 'Enter a valid price', 'Price'],
  ])(
    '%s stands under its field, sends nothing, and goes once the field is edited',
    async (_, fields, text, label) => {
      const { picker } = await showCreate();
      await fillIn(fields);
      await addPicture(picker, photo('a.jpg'));
      await publish();
      expect(await screen.findByText(text)).toBeTruthy();
      expect(server().hits(CREATE)).toHaveLength(0);
      // "1" is acceptable as a title and as a price, so the same edit serves every row.
      await type(label, '1');
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  test('the price field takes only digits and points', async () => {
    await showCreate();
    // The letters, the space and the comma are dropped as the text comes in: "KES 1,500.5" leaves
    // "1500.5".
    await type('Price', 'KES 1,500.5');
    expect(screen.getByLabelText('Price').props.value).toBe('1500.5');
  });

  // The limit is 5 * 1024 * 1024 = 5_242_880 bytes, so 5_242_881 is one byte too many. In the gif
  // row the size is fine and the file type alone is refused.
  test.each([
    ['no pictures', [], 'Please add at least one image.'],
    ['a picture over 5 MB', [['big.jpg', 5_242_881]], 'big.jpg is too large (max 5MB).'],
    ['a gif', [['anim.gif', 10]], 'anim.gif is not a valid image.'],
  ] as const)('%s: the message shows and Publish works again', async (_, pictures, text) => {
    const { picker } = await showCreate();
    await fillIn();
    for (const [name, size] of pictures) await addPicture(picker, photo(name, size));
    await publish();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(server().hits(CREATE)).toHaveLength(0);
    // A refused check must release the button again, or the user could not publish after putting
    // things right.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Publish Item' })).toBeEnabled());
  });

  // The two sizes lie on either side of the limit: exactly 5_242_880 bytes is still sent, one more
  // is refused.
  test.each([
    ['over 5 MB is refused', 5_242_881, 'big.jpg is too large (max 5MB).'],
    ['within 5 MB is sent', 5_242_880, null],
    ['unreadable is left to the server', null, null],
  ] as const)(
    'a picture whose picker reports no size, read from the file as %s',
    async (_, size, text) => {
      const picture = photo('big.jpg');
      // With an empty map the fake knows no size for the path, which plays the unreadable file. An
      // unknown size must not block publishing.
      const files = new FakeFileInfo(size === null ? {} : { [picture.path]: size });
      const { picker } = await showCreate({ files });
      server().on(CREATE, created()).on(UPLOAD, { status: 201, body: {} });
      await fillIn();
      // The null size is what makes the form turn to the file, and `asked` shows that it did so
      // once, for this path.
      await addPicture(picker, { ...picture, size: null });
      await publish();
      expect(files.asked).toEqual([picture.path]);
      if (text === null) {
        await waitFor(() => expect(server().hits(UPLOAD)).toHaveLength(1));
      } else {
        expect(await screen.findByText(text)).toBeTruthy();
        expect(server().hits(CREATE)).toHaveLength(0);
      }
    },
  );

  test('bulk buying asks for a bulk price, and turning it off empties the field', async () => {
    const { picker } = await showCreate();
    await fillIn();
    await addPicture(picker, photo('a.jpg'));
    // Looked up anew at each use, so every check sees the switch as last rendered.
    const bulk = () => screen.getByRole('switch', { name: 'Enable Bulk Buying' });
    expect(screen.queryByLabelText('Bulk Price')).toBeNull();
    await fireEvent.press(bulk());
    expect(bulk()).toBeChecked();
    await publish();
    expect(await screen.findByText('Bulk price is required')).toBeTruthy();
    await type('Bulk Price', '900');
    // The first press turns bulk buying off and removes the field, the second brings it back; the
    // 900 typed before must not return with it.
    await fireEvent.press(bulk());
    await fireEvent.press(bulk());
    expect(screen.getByLabelText('Bulk Price').props.value).toBe('');
  });

  test('a cancelled sheet or picker adds nothing', async () => {
    const { picker } = await showCreate();
    await addPicture(picker, null);
    expect(screen.queryByTestId('picture-thumbnail')).toBeNull();
    // One recorded call proves that the picker was opened, so the missing thumbnail is due to the
    // cancelled choice and not to a tap that went nowhere.
    expect(picker.calls).toHaveLength(1);
  });

  test('a picker failure says why; the form goes on', async () => {
    const { picker } = await showCreate();
    // An Error as the answer makes the fake picker fail. The taps are written out here because
    // `addPicture` takes a picture or null.
    picker.answer(new Error('Camera permission is needed to take a photo.'));
    await fireEvent.press(screen.getByRole('button', { name: 'Add Image' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Take Photo' }));
    expect(
      await screen.findByText(
        'Could not add the image: Camera permission is needed to take a photo.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add Image' })).toBeEnabled();
  });

  test('a removed picture goes from the list', async () => {
    const { picker } = await showCreate();
    await addPicture(picker, photo('a.jpg'));
    // A second picture shows that the removal takes out the chosen one and leaves its neighbour.
    await addPicture(picker, photo('b.jpg'));
    await fireEvent.press(screen.getByLabelText('Remove a.jpg'));
    expect(screen.queryByLabelText('Remove a.jpg')).toBeNull();
    expect(screen.getByLabelText('Remove b.jpg')).toBeTruthy();
  });
});

describe('CreateItemScreen location and notice', () => {
  // The last column is the id of the deepest choice: Westlands is 9 and Parklands 20. With no
  // choice it is undefined, meaning the key is absent from the request.
  test.each([
    ['country, region and subregion', ['Kenya', 'Nairobi', 'Westlands'], 9],
    ['all four levels', ['Kenya', 'Nairobi', 'Westlands', 'Parklands'], 20],
    ['nothing', [], undefined],
  ])('choosing %s sends the deepest as the item location', async (_, path, sent) => {
    server().on(CREATE, created()).on(UPLOAD, { status: 201, body: {} });
    const { picker, closed } = await showCreate();
    const labels = [
      'Country',
      'Region / County',
      'Subregion / City / District',
      'Locality / Estate / Zone',
    ];
    // Runs from the top down, one at a time, since a level's entries depend on the one chosen
    // above it.
    for (const [i, entry] of path.entries()) await choose(labels[i], entry);
    await fillIn();
    await addPicture(picker, photo('a.jpg'));
    await publish();
    await waitFor(() => expect(closed()).not.toBeNull());
    expect((server().hits(CREATE)[0].json as Record<string, unknown>).item_location).toBe(sent);
  });

  test('a failed country list says so in the message box', async () => {
    await showCreate({ countries: { status: 503, body: { detail: 'Directory offline.' } } });
    expect(
      await screen.findByText(/^Failed to load locations: .*Directory offline\./),
    ).toBeTruthy();
    // Without a country there is no parent to ask regions for, so the next drop-down stays
    // disabled.
    expect(screen.getByRole('button', { name: 'Region / County' })).toBeDisabled();
  });

  test.each([
    [false, true],
    [true, false],
  ])('verified %p shows the verification notice: %p', async (verified, shown) => {
    await showCreate({ verified });
    // `queryByText` gives null when nothing matches, where `getByText` would throw, so one
    // comparison covers both rows.
    const notice = screen.queryByText(
      'You can post items now, but you must be verified before your first transaction is approved.',
    );
    expect(notice !== null).toBe(shown);
  });
});
