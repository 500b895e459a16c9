/*
 * Checks `LocationApi` through the real HTTP client against a local server. Each test first
 * registers an answer for the locations path, then fetches, and looks either at the query that
 * reached the server or at how the body was decoded or refused.
 */
import { HttpFailure } from '@/core/network/http_failure';
import { apiClientProvider } from '@/core/network/network_providers';
import { MessageException } from '@/core/utils/exceptions';
import { localServerPerTest } from '../../../../test_support/local_server';
import { makeTestContainer } from '../../../../test_support/test_container';
import { LocationApi } from '../location_api';

const server = localServerPerTest();

/**
 * Must be called inside a test, after the server for that test exists, because it reads the base
 * URL at once.
 */
function api(): LocationApi {
  const { container } = makeTestContainer(server().baseUrl, {
    tokens: { access: 'a', refresh: 'r' },
  });
  return new LocationApi(container.read(apiClientProvider).http);
}

const kenya = { id: 1, name: 'Kenya' };
const uganda = { id: 2, name: 'Uganda' };

describe('LocationApi.fetchLocations', () => {
  // An argument that is null must leave its parameter out altogether. The number 12 arrives as the
  // text "12".
  test.each<[string, string | null, number | null, Record<string, string>]>([
    ['countries', 'country', null, { level: 'country' }],
    ['children of a parent', null, 12, { parent: '12' }],
    ['both', 'region', 3, { level: 'region', parent: '3' }],
    ['neither', null, null, {}],
  ])('%s: query %p', async (_name, level, parent, query) => {
    server().on('GET /locations/', { body: [kenya] });
    await api().fetchLocations(level, parent);
    // Compares the whole query, so an unexpected extra parameter fails the test too.
    expect(Object.fromEntries(server().hits('GET /locations/')[0].query)).toEqual(query);
  });

  test.each<[string, unknown]>([
    ['a bare array', [kenya, uganda]],
    ['a paginated envelope', { count: 2, next: null, previous: null, results: [kenya, uganda] }],
  ])('%s yields the entries in order', async (_name, body) => {
    server().on('GET /locations/', { body });
    await expect(api().fetchLocations('country')).resolves.toEqual([kenya, uganda]);
  });

  // None of these bodies is an array or an object whose `results` is an array, so each reaches the
  // final throw.
  test.each<[string, unknown]>([
    ['a detail object', { detail: 'x' }],
    ['results that are not a list', { results: 'no' }],
    ['a text', 'hello'],
  ])('%s fails with the format message', async (_name, body) => {
    server().on('GET /locations/', { body });
    await expect(api().fetchLocations('country')).rejects.toStrictEqual(
      new MessageException('Unexpected locations response format.'),
    );
  });

  test('an element that is not an object fails with a type error', async () => {
    // The valid first entry does not rescue the answer: one bad element rejects the whole list.
    server().on('GET /locations/', { body: [kenya, 'Uganda'] });
    await expect(api().fetchLocations('country')).rejects.toBeInstanceOf(TypeError);
  });

  test('an error answer passes unchanged', async () => {
    // The failure comes from the HTTP call itself, before the shape of the body is looked at.
    server().on('GET /locations/', { status: 400, body: { level: ['Bad level.'] } });
    await expect(api().fetchLocations('planet')).rejects.toBeInstanceOf(HttpFailure);
  });
});
