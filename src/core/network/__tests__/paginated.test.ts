/*
 * Covers reading one page of a list and turning its next link into a path that can be requested
 * under the app's own base address.
 */
import { nextPagePath, Paginated } from '../paginated';

const BASE = 'https://api.quorvel.example/api/v1';

describe('Paginated', () => {
  test('keeps the results, the count and the next link; a wrong kind of next fails', () => {
    // The second argument decodes each result, so 1 and 2 come out as 10 and 20.
    const page = Paginated.fromJson(
      { count: 41, next: `${BASE}/items/?page=2`, previous: null, results: [1, 2] },
      (n) => Number(n) * 10,
    );
    expect([page.results, page.count, page.next]).toEqual([[10, 20], 41, `${BASE}/items/?page=2`]);
    // The results are empty, so the item decoder has nothing to fail on and the TypeError must
    // come from next being a number.
    expect(() =>
      Paginated.fromJson({ count: 1, next: 2, previous: null, results: [] }, String),
    ).toThrow(TypeError);
  });
});

describe('nextPagePath', () => {
  test.each([
    ['the same backend', `${BASE}/items/?q=tv&page=3`, '/items/?q=tv&page=3'],
    // Only path and query are taken: the request still goes to the app's own backend.
    [
      'another host, same base path',
      'http://10.0.0.5:8000/api/v1/transactions/?page=2',
      '/transactions/?page=2',
    ],
    ['a path without host', '/api/v1/items/?page=2', '/items/?page=2'],
  ])('%s: the path under the base', (_, next, path) => {
    // The base path is cut off because the client puts its base URL in front again; keeping it
    // would double /api/v1.
    expect(nextPagePath(next, BASE)).toBe(path);
  });

  // /api/v10 starts with the text /api/v1, so a bare prefix comparison would let it through.
  test.each([
    ['outside the base path', `https://api.quorvel.example/admin/?page=2`],
    ['a look-alike base path', `https://api.quorvel.example/api/v10/items/?page=2`],
    ['not a link', 'http://[bad'],
  ])('%s: refused with a sentence', (_, next) => {
    expect(() => nextPagePath(next, BASE)).toThrow(
      'The server sent a page link the app cannot follow.',
    );
  });
});
