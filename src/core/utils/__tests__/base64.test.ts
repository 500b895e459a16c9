/*
 * Holds decodeBase64Strict to one text per byte sequence: known pairs and a round trip through
 * Node's Buffer must decode, while near misses must give null instead of a lenient result.
 */
import { decodeBase64Strict } from '../base64';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('decodeBase64Strict', () => {
  test.each<[string, Uint8Array]>([
    ['', bytes()],
    ['Zg==', bytes(0x66)],
    ['Zm8=', bytes(0x66, 0x6f)],
    ['Zm9v', bytes(0x66, 0x6f, 0x6f)],
    ['Zm9vYg==', bytes(0x66, 0x6f, 0x6f, 0x62)],
    ['+/+/', bytes(0xfb, 0xff, 0xbf)],
    ['AAAA', bytes(0, 0, 0)],
    ['////', bytes(0xff, 0xff, 0xff)],
  ])('%p decodes', (text, expected) => {
    expect(decodeBase64Strict(text)).toEqual(expected);
  });

  test('every byte value survives, in every position of a group', () => {
    // 7 shares no factor with 256, so each run of 256 holds every byte value once. 256 leaves 1
    // when divided by 3, so the three runs put a value in all three places of a group.
    const all = Uint8Array.from({ length: 256 * 3 }, (_, i) => (i * 7) % 256);
    // 768 bytes need no padding, 767 end in "=" and 766 in "==".
    for (const length of [all.length, all.length - 1, all.length - 2]) {
      const part = all.subarray(0, length);
      const text = Buffer.from(part).toString('base64');
      expect(decodeBase64Strict(text)).toEqual(Uint8Array.from(part));
    }
  });

  test.each([
    ['a data-URL prefix', 'data:image/png;base64,iVBORw0KGgo='],
    ['URL-safe letters', 'Zm9v-_8='],
    ['no padding', 'Zm8'],
    ['half the padding', 'Zg='],
    ['padding in the middle', 'Zg==Zm9v'],
    ['three "="', 'Z==='],
    ['only padding', '===='],
    ['a length that is not a multiple of four', 'Zm9vY'],
    ['a line break inside', 'Zm9v\nYmFy'],
    ['a trailing line break', 'Zm9v\n'],
    ['blanks around it', ' Zm9v '],
    ['a blank inside', 'Zm9v YmFy'],
    ['a letter outside the alphabet', 'Zm9v*A=='],
    ['a non-ASCII letter', 'Zm9vä==='],
    ['unused bits set before "=="', 'Zh=='],
    ['unused bits set before "="', 'Zm9='],
    ['a blank text', '    '],
  ])('%s gives null', (_, text) => {
    // "h" is 33 (binary 100001) and "==" leaves its low four bits unused, so 33 & 15 = 1 rejects
    // "Zh=="; "g" is 32 and passes.
    expect(decodeBase64Strict(text)).toBeNull();
  });
});
