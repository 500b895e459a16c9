/*
 * Checks how a picked picture is made fit for upload, first as a decision and then through the
 * whole picker. uploadFit takes a picture's facts and answers null to send it as picked, or the
 * size, format and name to convert it to. The DevicePicker tests run on fake device modules whose
 * manipulator logs its calls in steps, so each test can tell whether a picture was measured,
 * resized or saved, and in what order.
 */
import { DevicePicker } from '../file_picker';
import { uploadFit } from '../upload_picture';

describe('uploadFit', () => {
  // Only the longer side is given, so the shape is kept: 4000 x 3000 with width 1600 scales by 0.4
  // to a height of 1200. A square counts by its width. The limit is inclusive, so 1600 itself
  // needs no change. The new name takes the extension of the output format, which turns IMG_2.JPEG
  // into IMG_2.jpg and photo into photo.png.
  test.each([
    // [what, facts, fit]
    [
      "a phone's landscape photo",
      { name: 'IMG_1.jpg', width: 4000, height: 3000 },
      { size: { width: 1600 }, format: 'jpeg', name: 'IMG_1.jpg' },
    ],
    [
      'a portrait photo',
      { name: 'IMG_2.JPEG', width: 3000, height: 4000 },
      { size: { height: 1600 }, format: 'jpeg', name: 'IMG_2.jpg' },
    ],
    [
      'a large PNG stays PNG, for its transparency',
      { name: 'logo.png', width: 2400, height: 2400 },
      { size: { width: 1600 }, format: 'png', name: 'logo.png' },
    ],
    [
      'a PNG known by its type alone',
      { name: 'photo', mimeType: 'image/png', width: 2000, height: 100 },
      { size: { width: 1600 }, format: 'png', name: 'photo.png' },
    ],
    [
      "a HEIC photo of the phone's size",
      { name: 'IMG_3.HEIC', width: 4032, height: 3024 },
      { size: { width: 1600 }, format: 'jpeg', name: 'IMG_3.jpg' },
    ],
    [
      'a small WebP is re-encoded, not resized',
      { name: 'x.webp', width: 800, height: 600 },
      { size: null, format: 'jpeg', name: 'x.jpg' },
    ],
    [
      'a JPEG of exactly 1600 px is sent as picked',
      { name: 'a.jpg', width: 1600, height: 1200 },
      null,
    ],
    ['a small PNG is sent as picked', { name: 'a.png', width: 300, height: 300 }, null],
    [
      'a small picture known to be JPEG by type',
      { name: 'blob', mimeType: 'image/jpeg', width: 640, height: 480 },
      null,
    ],
  ])('%s', (_, facts, fit) => {
    expect(uploadFit(facts)).toEqual(fit);
  });

  // One zero side is enough to count as unmeasured. Without the refusal, 0 x 300 would look like a
  // small picture and pass the limit.
  test('a picture whose size is not known is refused, never sent as it is', () => {
    expect(() => uploadFit({ name: 'a.jpg', width: 0, height: 300 })).toThrow(/measured/);
  });
});

/** Image picking and manipulation as the device libraries would answer (what tests cannot run). */
function deviceWith(asset: Record<string, unknown>, measured = { width: 0, height: 0 }) {
  // One log for all calls of a device, in the order they happen; tests compare the whole list, so
  // an extra or missing step fails.
  const steps: unknown[] = [];
  const imagePicker = {
    requestCameraPermissionsAsync: async () => ({ granted: true }),
    launchImageLibraryAsync: async () => ({ canceled: false, assets: [asset] }),
    CameraType: { back: 'back' },
  };
  const manipulator = {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: {
      manipulate: (uri: string) => {
        steps.push(['manipulate', uri]);
        const context = {
          resize: (size: unknown) => {
            steps.push(['resize', size]);
            // Returning the same context lets resize be chained or called on its own before
            // rendering.
            return context;
          },
          // The rendered image carries the size given as measured, which is how a picture without
          // dimensions from the picker gets them. Rendering is not logged, so measuring shows up
          // in steps as a manipulate call alone.
          renderAsync: async () => ({
            ...measured,
            saveAsync: async (options: unknown) => {
              steps.push(['save', options]);
              return { uri: 'file:///cache/manipulated/out.jpg', width: 1600, height: 1200 };
            },
          }),
        };
        return context;
      },
    },
  };
  const documentPicker = {
    getDocumentAsync: async () => ({ canceled: false, assets: [asset] }),
  };
  // The three loaders go in a fixed order: image picker, document picker, manipulator. The casts
  // hide a swap from the type checker.
  const picker = new DevicePicker(
    async () => imagePicker as never,
    async () => documentPicker as never,
    async () => manipulator as never,
  );
  return { picker, steps };
}

describe('DevicePicker pictures', () => {
  test('a small JPEG the picker measured goes as picked, untouched', async () => {
    const asset = { uri: 'file:///cache/a.jpg', width: 1200, height: 900, fileSize: 300_000 };
    const { picker, steps } = deviceWith(asset);
    expect(await picker.pickImage('gallery')).toEqual({
      path: 'file:///cache/a.jpg',
      name: 'a.jpg',
      size: 300_000,
    });
    // No steps at all means the manipulator was not even used to measure: the picker's own 1200 x
    // 900 was enough.
    expect(steps).toEqual([]);
  });

  test('a large photo is sent scaled down as JPEG at 0.8', async () => {
    const { picker, steps } = deviceWith({
      uri: 'file:///cache/IMG_9.jpg',
      width: 4000,
      height: 3000,
      fileSize: 2_100_000,
    });
    // The path is the converted file's, but the name still comes from the picked one. The size is
    // null because 2,100,000 bytes described the original, not the smaller result.
    expect(await picker.pickImage('gallery')).toEqual({
      path: 'file:///cache/manipulated/out.jpg',
      name: 'IMG_9.jpg',
      size: null,
    });
    expect(steps).toEqual([
      ['manipulate', 'file:///cache/IMG_9.jpg'],
      ['resize', { width: 1600 }],
      ['save', { format: 'jpeg', compress: 0.8 }],
    ]);
  });

  test('a picture the picker did not measure is measured first; a small PNG goes as picked', async () => {
    const { picker, steps } = deviceWith(
      { uri: 'blob:http://localhost/ab', fileName: 'shot.png', fileSize: 5000 },
      { width: 300, height: 200 },
    );
    expect(await picker.pickImage('gallery')).toEqual({
      path: 'blob:http://localhost/ab',
      name: 'shot.png',
      size: 5000,
    });
    // A single manipulate without resize or save shows that the picture was only measured; 300 x
    // 200 then lets the original go out with its own path and size.
    expect(steps).toEqual([['manipulate', 'blob:http://localhost/ab']]);
  });
});

describe('DevicePicker files', () => {
  const evidence = ['jpg', 'jpeg', 'png', 'pdf'];

  test('a large photo chosen as a file is measured, then sent scaled down as JPEG at 0.8', async () => {
    const { picker, steps } = deviceWith(
      { uri: 'blob:http://localhost/cd', name: 'receipt.JPG', size: 3_500_000 },
      { width: 3000, height: 4000 },
    );
    expect(await picker.pickDocument(evidence)).toEqual({
      path: 'file:///cache/manipulated/out.jpg',
      name: 'receipt.jpg',
      size: null,
    });
    // The document asset has no dimensions, so they come from the render: 3000 x 4000 is portrait,
    // and the height is the side brought down to 1600. The measuring step leaves one manipulate
    // entry, so the picture is not opened a second time for resizing.
    expect(steps).toEqual([
      ['manipulate', 'blob:http://localhost/cd'],
      ['resize', { height: 1600 }],
      ['save', { format: 'jpeg', compress: 0.8 }],
    ]);
  });

  test('a large PNG chosen as a file stays PNG', async () => {
    const { picker, steps } = deviceWith(
      { uri: 'file:///cache/DocumentPicker/slip.png', name: 'slip.png', size: 900_000 },
      { width: 2400, height: 1200 },
    );
    expect((await picker.pickDocument(evidence))?.name).toBe('slip.png');
    // PNG is saved with compress 1, unlike the 0.8 used for JPEG.
    expect(steps).toContainEqual(['save', { format: 'png', compress: 1 }]);
  });

  test.each([
    ['a PDF', { uri: 'file:///cache/DocumentPicker/slip.pdf', name: 'slip.pdf', size: 10 }],
    // Not a kind the caller asked for: its own check refuses it by name, untouched.
    ['a WebP where only JPG, PNG and PDF are asked', { uri: 'blob:x', name: 'a.webp', size: 10 }],
  ])('%s goes as picked', async (_, asset) => {
    // The fake would report 4000 x 3000 if asked, large enough to be scaled down, so an empty step
    // list proves that these files were never treated as pictures to convert.
    const { picker, steps } = deviceWith(asset, { width: 4000, height: 3000 });
    expect(await picker.pickDocument(evidence)).toEqual({
      path: asset.uri,
      name: asset.name,
      size: 10,
    });
    expect(steps).toEqual([]);
  });
});
