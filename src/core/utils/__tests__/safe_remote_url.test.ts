/*
 * Runs each value through safeRemoteUrl twice, with loopback allowed and not allowed. The flag
 * matters only for plain http to this device; https to a named host passes both times, and
 * everything else gives null.
 */
import { safeRemoteUrl } from '../safe_remote_url';

describe('safeRemoteUrl', () => {
  test.each<[string, unknown, string | null, string | null]>([
    // case, sent, where loopback is allowed, where it is not
    [
      'https',
      'https://cdn.quorvel.co.ke/p.jpg',
      'https://cdn.quorvel.co.ke/p.jpg',
      'https://cdn.quorvel.co.ke/p.jpg',
    ],
    [
      'https with spaces around',
      '  https://x.example/a ',
      'https://x.example/a',
      'https://x.example/a',
    ],
    [
      'http to 127.0.0.1',
      'http://127.0.0.1:8000/media/a.jpg',
      'http://127.0.0.1:8000/media/a.jpg',
      null,
    ],
    ['http to localhost', 'http://localhost/pay/t/', 'http://localhost/pay/t/', null],
    ['http to [::1]', 'http://[::1]:8860/a', 'http://[::1]:8860/a', null],
    ['http to another host', 'http://cdn.example/p.jpg', null, null],
    ['http to a name starting like loopback', 'http://127.0.0.1.evil.example/p.jpg', null, null],
    ['http to localhost as a user name', 'http://localhost@evil.example/', null, null],
    ['javascript:', 'javascript:alert(1)', null, null],
    ['data:', 'data:image/png;base64,iVBORw0KGgo=', null, null],
    ['file:', 'file:///etc/passwd', null, null],
    ['a relative path', '/media/a.jpg', null, null],
    ['a protocol-relative address', '//cdn.example/p.jpg', null, null],
    ['https without a host', 'https:///p.jpg', null, null],
    ['a space inside', 'https://x.example/a b', null, null],
    ['a line break inside', 'https://x.example/\nhttp://y', null, null],
    ['garbage', 'not a link at all', null, null],
    ['blank', '   ', null, null],
    ['a number', 42, null, null],
    ['null', null, null, null],
  ])('%s', (_, sent, withLoopback, withoutLoopback) => {
    expect(safeRemoteUrl(sent, true)).toBe(withLoopback);
    expect(safeRemoteUrl(sent, false)).toBe(withoutLoopback);
  });
});
