/*
 * Checks how a picker's asset becomes the app's file record, and how wanted extensions become the
 * media types a document picker filters by. Both are plain functions, so each case is an input
 * with its expected answer.
 */
import { mediaTypesFor, pickedFileOf } from '../file_picker';

describe('pickedFileOf', () => {
  it.each([
    [
      { uri: 'file:///cache/ImagePicker/ab%20c.jpeg', fileName: 'IMG_1.jpg', fileSize: 2048 },
      'ab c.jpeg',
      2048,
    ],
    [{ uri: 'content://media/1/receipt.pdf', name: 'receipt.pdf', size: 10 }, 'receipt.pdf', 10],
    [{ uri: 'blob:http://localhost/5f1c', name: 'receipt.pdf', size: 10 }, 'receipt.pdf', 10],
    [{ uri: 'data:image/png;base64,AAAA', fileName: 'shot.png' }, 'shot.png', null],
    [{ uri: 'blob:http://localhost/5f1c' }, 'photo.jpg', null],
    [{ uri: '/tmp/x.png', fileSize: Number.NaN }, 'x.png', null],
    [{ uri: '/tmp/x.png', fileSize: -1 }, 'x.png', null],
  ])('%p is named %p with size %p', (asset, name, size) => {
    expect(pickedFileOf(asset, 'photo.jpg')).toEqual({ path: asset.uri, name, size });
  });

  it('has no file without a path', () => {
    expect(pickedFileOf({ uri: '' }, 'photo.jpg')).toBeNull();
  });
});

// Case does not matter, and jpg and JPEG share one type, so four extensions give three entries.
test('a document picker filters by the media types of its extensions', () => {
  expect(mediaTypesFor(['jpg', 'JPEG', 'png', 'pdf'])).toEqual([
    'image/jpeg',
    'image/png',
    'application/pdf',
  ]);
});
