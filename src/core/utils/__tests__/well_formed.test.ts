/*
 * Checks that lone surrogates become U+FFFD while real pairs stay intact, and that the result can
 * be used as one path segment.
 */
import { pathSegment, wellFormed } from '../well_formed';

describe('wellFormed and pathSegment', () => {
  test.each<[string, string, string, string]>([
    // case, reference, well formed, as a path segment
    ['plain', 'QRV-1A2B', 'QRV-1A2B', 'QRV-1A2B'],
    ['a whole emoji', 'QRV-\uD83D\uDE00', 'QRV-\uD83D\uDE00', 'QRV-%F0%9F%98%80'],
    ['a lone high surrogate at the end', 'QRV-\uD83D', 'QRV-\uFFFD', 'QRV-%EF%BF%BD'],
    ['a lone low surrogate at the start', '\uDE00QRV', '\uFFFDQRV', '%EF%BF%BDQRV'],
    [
      'two high surrogates then a low one',
      '\uD83D\uD83D\uDE00',
      '\uFFFD\uD83D\uDE00',
      '%EF%BF%BD%F0%9F%98%80',
    ],
    ['slashes and dots stay in the segment', '../a/b?c#d', '../a/b?c#d', '..%2Fa%2Fb%3Fc%23d'],
  ])('%s', (_, reference, formed, segment) => {
    expect(wellFormed(reference)).toBe(formed);
    // encodeURIComponent throws on a lone surrogate, so the repair must come before the encoding.
    // U+FFFD then becomes its UTF-8 bytes, %EF%BF%BD, and "/" becomes %2F, which keeps "../a" from
    // adding path levels.
    expect(pathSegment(reference)).toBe(segment);
  });
});
