/*
 * Checks how an upload gets its file name and its media type, two independent steps: the name
 * comes from a given name or else from the path, and the type from the extension of a name.
 */
import { fileNameOf, mediaTypeOf } from '../multipart';

describe('file name of an upload', () => {
  // Only URIs are decoded, since a percent sign in a plain path is part of the name. The query
  // goes before decoding, so a%2Bb.jpg?v=1#top ends as a+b.jpg. 50%off and a%FFb would make
  // decodeURIComponent throw, and must come back as they are.
  test.each([
    ['a plain path keeps a percent sign', '/data/user/0/cache/50%off.jpg', '50%off.jpg'],
    ['a plain path keeps what looks like an escape', '/tmp/a%20b.jpg', 'a%20b.jpg'],
    ['a plain path keeps ? and # in its name', '/tmp/what?#1.jpg', 'what?#1.jpg'],
    ['a Windows path is split at backslashes', 'C:\\photos\\a%20b.jpg', 'a%20b.jpg'],
    ['a file URI decodes its escapes', 'file:///data/cache/a%20b%C3%A9.jpg', 'a bé.jpg'],
    ['a file URI keeps a lone percent sign', 'file:///data/cache/50%off.jpg', '50%off.jpg'],
    ['a file URI keeps an escape that is not UTF-8', 'file:///x/a%FFb.jpg', 'a%FFb.jpg'],
    ['a file URI drops its query and fragment', 'file:///x/a%2Bb.jpg?v=1#top', 'a+b.jpg'],
    ['a content URI', 'content://media/external/images/IMG%201.png', 'IMG 1.png'],
    ['a URI ending in a slash', 'file:///data/cache/', 'file'],
  ])('%s', (_, path, name) => {
    expect(fileNameOf({ path })).toBe(name);
  });

  test('a given name wins over the path', () => {
    // The blob address ends in 3f2a, which has no extension to derive a media type from.
    expect(fileNameOf({ path: 'blob:http://127.0.0.1:8081/3f2a', name: '50%off.jpg' })).toBe(
      '50%off.jpg',
    );
  });
});

describe('media type of an upload', () => {
  // Case is ignored in the extension. "constructor" is a member every plain object inherits, so a
  // bare lookup in an object table would return a function instead of the fallback.
  test.each([
    ['photo.JPG', 'image/jpeg'],
    ['scan.jpeg', 'image/jpeg'],
    ['item.png', 'image/png'],
    ['item.webp', 'image/webp'],
    ['proof.PDF', 'application/pdf'],
    ['cv.doc', 'application/msword'],
    ['cv.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['notes.qqq', 'application/octet-stream'],
    ['no-extension', 'application/octet-stream'],
    ['trailing.', 'application/octet-stream'],
    ['tricky.constructor', 'application/octet-stream'],
  ])('%s is sent as %s', (name, type) => {
    expect(mediaTypeOf(name)).toBe(type);
  });
});
