/*
 * Checks the lenient decoding of one message: missing or null fields give sender 0 and empty text,
 * and content of another kind becomes text.
 */
import { Message } from '../message';

describe('Message.fromJson', () => {
  test.each([
    [{ sender_id: 4, content: 'hi' }, 4, 'hi'],
    [{}, 0, ''],
    [{ sender_id: null, content: null, id: null }, 0, ''],
    [{ content: 5 }, 0, '5'],
    [
      { sender_id: 4.7, content: 'x', sender_username: 5, is_read: 'yes', timestamp: 'soon' },
      4,
      'x',
    ],
    [{ id: 9, content: { a: 1 } }, 0, '{a: 1}'],
  ])('%p has sender %p and content %p', (json, senderId, content) => {
    const m = Message.fromJson(json);
    expect([m.senderId, m.content]).toEqual([senderId, content]);
  });

  // id is not kept by the record, yet a present one must still be a number.
  test.each([
    ['sender_id', '4'],
    ['sender_id', [4]],
    ['id', '1'],
    ['id', true],
  ])('%s given as %p fails with a TypeError', (key, value) => {
    expect(() => Message.fromJson({ [key]: value })).toThrow(TypeError);
  });
});
