/*
 * Drives `ApiClient` over real HTTP against a local server, with its tokens in a memory store, so
 * the tests can look at both the requests as they arrived and the tokens as they were left. A test
 * sets its routes first, then sends through `client`, then judges the result by the fields of
 * `HttpFailure` or by the text made from it. The store links the parts: requests take the access
 * token from it, and a renewal after a 401 reads the refresh token there and either writes new
 * tokens or clears both.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { assert as checkProperty, array, asyncProperty, integer } from 'fast-check';

import { LocalServer, localServerPerTest, type Reply } from '../../../test_support/local_server';
import { ConnectTimeoutAgent, nodeHttpOptions } from '../../../test_support/node_http';
import { MemorySecureKeyValueStore } from '../../platform/secure_kv';
import { SecureStore } from '../../storage/secure_store';
import { ApiClient, AuthInterceptor, type ApiClientOptions } from '../api_client';
import { HttpFailure } from '../http_failure';
import { multipart } from '../multipart';
import { failureText } from '../../utils/failure_text';

const server = localServerPerTest();

/**
 * `options` is spread last, so a test can override the Node defaults with short time limits or its
 * own pauses. The store is returned too because tests read the tokens, or change them behind the
 * client's back between two requests.
 */
function client(
  tokens: Record<string, string> = {},
  agent?: Agent,
  options: Partial<ApiClientOptions> = {},
) {
  const storage = new MemorySecureKeyValueStore(tokens);
  const api = new ApiClient(new SecureStore(storage), {
    ...nodeHttpOptions(server().baseUrl, agent),
    ...options,
  });
  return { api, http: api.http, storage };
}

/**
 * The usual start of a renewal: `protectedRoute` is set to accept `new-access` in these tests, so
 * this access token gets a 401 and the refresh token is what the renewal should send.
 */
const stored = { jwt_access: 'old-access', jwt_refresh: 'old-refresh' };

/** Answers 401 until the request carries `Bearer <token>`. */
function protectedRoute(
  s: LocalServer,
  route: string,
  token: string,
  body: unknown = { ok: true },
) {
  s.on(route, (req) =>
    req.headers.authorization === `Bearer ${token}`
      ? { body }
      : { status: 401, body: { detail: 'Token expired' } },
  );
}

describe('shared client settings', () => {
  test('sends the JSON headers and decodes JSON or keeps text', async () => {
    server().on('GET /json/', { body: { a: [1, 'x', null] } });
    server().on('GET /html/', { status: 200, body: '<p>hello</p>' });
    const { http } = client();
    expect((await http.get('/json/')).data).toEqual({ a: [1, 'x', null] });
    expect((await http.get('/html/')).data).toBe('<p>hello</p>');
    // This is the first GET, which has no body, yet it must carry the JSON content type as well.
    const headers = server().requests[0].headers;
    expect(headers.accept).toBe('application/json');
    expect(headers['content-type']).toBe('application/json');
  });

  // The edge lies between 299 and 300: the 2xx range succeeds, and a redirect status without a
  // target already counts as a failure.
  test.each([
    [200, true],
    [204, true],
    [299, true],
    [300, false],
    [404, false],
    [500, false],
  ])('status %i succeeds: %s, and a failure keeps the decoded body', async (status, ok) => {
    server().on('GET /s/', { status, body: { detail: 'x' } });
    // One promise is kept and inspected several times. Calling `get` inside each expectation would
    // send a new request every time.
    const request = client().http.get('/s/');
    if (ok) {
      await expect(request).resolves.toBeTruthy();
    } else {
      await expect(request).rejects.toBeInstanceOf(HttpFailure);
      await expect(request).rejects.toHaveProperty('kind', 'badResponse');
      await expect(request).rejects.toHaveProperty('response.statusCode', status);
      await expect(request).rejects.toHaveProperty('response.data', { detail: 'x' });
    }
  });

  test('a refused connection fails with connectionError and no response', async () => {
    const { api } = client();
    // Nothing normally listens on port 1 of the loopback address, so the connection is refused
    // before any answer can exist.
    api.http.defaults.baseURL = 'http://127.0.0.1:1/api/v1';
    const request = api.http.get('/x/');
    await expect(request).rejects.toBeInstanceOf(HttpFailure);
    await expect(request).rejects.toHaveProperty('kind', 'connectionError');
    await expect(request).rejects.toHaveProperty('response', null);
    await expect(request.catch((e: unknown) => failureText(e))).resolves.toBe(
      'Unable to reach the server. Check your internet connection.',
    );
  });

  test('a connection that cannot be made in time fails with connectionTimeout', async () => {
    // A name lookup that never answers keeps the socket in its connecting phase; nothing is sent.
    const agent = new ConnectTimeoutAgent(200, () => undefined);
    const { http } = client({}, agent);
    // A host name is needed here: Node skips the lookup for a numeric address, and then the
    // agent's stalled lookup would have no effect.
    http.defaults.baseURL = 'http://unanswered.invalid/api/v1';
    const request = http.get('/x/');
    await expect(request).rejects.toBeInstanceOf(HttpFailure);
    await expect(request).rejects.toHaveProperty('kind', 'connectionTimeout');
  });

  test('a connected request waits for a slow answer past the connect timeout', async () => {
    server().on('GET /slow/', { body: { done: true }, delayMs: 600 });
    // The answer takes 600 ms, three times this limit. It still arrives, because the limit covers
    // the connecting phase and must stop counting once the socket is connected.
    const agent = new ConnectTimeoutAgent(200);
    expect((await client({}, agent).http.get('/slow/')).data).toEqual({ done: true });
  });

  test('a request that runs past its time limit fails as too slow, and an upload gets longer', async () => {
    server().on('GET /slow/', { body: {}, delayMs: 600 });
    server().on('POST /upload/', { status: 201, body: { ok: true }, delayMs: 600 });
    // Both routes answer after 600 ms. The read runs out of its 200 ms, while the multipart upload
    // is measured against 20 seconds and succeeds, which shows that the two limits are chosen by
    // the kind of request.
    const { http } = client({}, undefined, { timeLimitMs: 200, uploadTimeLimitMs: 20_000 });
    const read = http.get('/slow/');
    await expect(read).rejects.toHaveProperty('kind', 'timeLimit');
    await expect(read.catch((e: unknown) => failureText(e))).resolves.toBe(
      'The server took too long to answer.',
    );
    const dir = await mkdtemp(join(tmpdir(), 'qrv-'));
    await writeFile(join(dir, 'a.jpg'), 'JPEGDATA');
    const upload = await http.post(
      '/upload/',
      multipart([['image', { path: join(dir, 'a.jpg') }]]),
    );
    expect(upload.data).toEqual({ ok: true });
  });

  test('multipart bodies carry the file name from the path and the media type from its extension', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'qrv-'));
    const file = join(dir, 'receipt photo.jpeg');
    await writeFile(file, 'JPEGDATA');
    // An extension with no known media type must fall back to `application/octet-stream` instead
    // of failing the upload.
    const other = join(dir, 'notes.qqq');
    await writeFile(other, 'x');
    // `%of` is not a valid percent escape, so decoding this path as if it were a URL would fail.
    // The name has to reach the server unchanged.
    const percent = join(dir, '50%off.jpg');
    await writeFile(percent, 'JPEGDATA');
    server().on('POST /upload/', { status: 201, body: {} });
    await client(stored).http.post(
      '/upload/',
      multipart([
        ['title', 'Bike'],
        ['image', { path: file }],
        ['extra', { path: other }],
        ['offer', { path: percent }],
        ['skipped', null],
      ]),
    );
    const req = server().requests[0];
    // The client's usual JSON content type must give way here, and the boundary must be present,
    // or the server could not split the body into its parts.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.headers.authorization).toBe('Bearer old-access');
    expect(req.body).toContain('name="title"\r\n\r\nBike');
    expect(req.body).toMatch(
      /name="image"; filename="receipt photo.jpeg"\r\nContent-Type: image\/jpeg/,
    );
    expect(req.body).toMatch(
      /name="extra"; filename="notes.qqq"\r\nContent-Type: application\/octet-stream/,
    );
    expect(req.body).toContain('name="offer"; filename="50%off.jpg"');
    // A field whose value is null is left out whole, its name included.
    expect(req.body).not.toContain('skipped');
  });
});

describe('attaching the token', () => {
  describe('a full URL given as a path', () => {
    let other: LocalServer;
    beforeEach(async () => {
      // A second server plays the other host. Its list of requests shows whether anything, the
      // token included, was sent there.
      other = await new LocalServer().start();
    });
    afterEach(() => other.stop());

    test.each<[string, (base: string) => string]>([
      ['an http URL', (base) => `${base}/me/`],
      ['a scheme-relative URL', (base) => `${base.replace(/^http:/, '')}/me/`],
    ])('%s stays under the base and never reaches the other host', async (_name, url) => {
      other.on('GET /me/', { body: { leaked: true } });
      const request = client(stored).http.get(url(other.baseUrl));
      await expect(request).rejects.toBeInstanceOf(HttpFailure);
      // The 404 comes from the client's own server, which has no route for the joined path.
      // Together with the two counts below it shows that the request was sent once, and to the
      // right host.
      await expect(request).rejects.toHaveProperty('response.statusCode', 404);
      expect(other.requests).toHaveLength(0);
      expect(server().requests).toHaveLength(1);
    });
  });

  // The last two paths show how wide the match is: the public part may stand anywhere in the path,
  // in upper or lower case, with more segments before or after it.
  test.each([
    '/auth/login/',
    '/auth/register/',
    '/auth/refresh/',
    '/auth/activate/',
    '/auth/resend-activation/',
    '/auth/password-reset/',
    '/auth/password-reset/confirm/',
    '/v2/AUTH/LOGIN/extra/',
    '/x/auth/activate/y/',
  ])('%s goes out without Authorization even with a stored token', async (path) => {
    server().on(`POST ${path}`, { body: {} });
    await client(stored).http.post(path, {});
    expect(server().requests[0].headers.authorization).toBeUndefined();
  });

  test('other paths carry the stored token, replacing any given header', async () => {
    server().on('GET /items/', { body: [] });
    await client(stored).http.get('/items/', { headers: { Authorization: 'Bearer stale' } });
    expect(server().requests[0].headers.authorization).toBe('Bearer old-access');
  });

  test('without a stored token the request goes out without the header', async () => {
    server().on('GET /items/', { body: [] });
    await client({ jwt_access: '' }).http.get('/items/');
    expect(server().requests[0].headers.authorization).toBeUndefined();
  });

  test('an unreadable access token goes with its refresh token; the request is still sent', async () => {
    server().on('GET /items/', { body: [] });
    const { http, storage } = client(stored);
    // Only the access token is made unreadable, yet the store must end up empty: the refresh token
    // goes too, although it could still be read.
    storage.corrupt.add('jwt_access');
    expect((await http.get('/items/')).data).toEqual([]);
    expect(server().requests[0].headers.authorization).toBeUndefined();
    expect(storage.values.size).toBe(0);
  });

  test('isPublicAuthEndpoint is a case-insensitive containment test', () => {
    expect(AuthInterceptor.isPublicAuthEndpoint('/Auth/Refresh/')).toBe(true);
    expect(AuthInterceptor.isPublicAuthEndpoint('/auth/profile/')).toBe(false);
    // The closing slash is part of the match, so `/auth/login` counts as an ordinary path.
    expect(AuthInterceptor.isPublicAuthEndpoint('/auth/login')).toBe(false);
  });
});

describe('token renewal', () => {
  test('three concurrent 401s cause exactly one refresh, then all three succeed', async () => {
    for (const n of [1, 2, 3]) protectedRoute(server(), `GET /r${n}/`, 'new-access', { n });
    // The delay of 100 ms keeps the renewal in flight while the other 401s come in. A wrong
    // refresh token would get an empty object, which fails the renewal and with it all three
    // requests.
    server().on('POST /auth/refresh/', (req) => ({
      delayMs: 100,
      body:
        (req.json as { refresh: string }).refresh === 'old-refresh'
          ? { access: 'new-access', refresh: 'new-refresh' }
          : {},
    }));
    const { http, storage } = client(stored);
    const results = await Promise.all([http.get('/r1/'), http.get('/r2/'), http.get('/r3/')]);
    expect(results.map((r) => r.data)).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    expect(server().hits('POST /auth/refresh/')).toHaveLength(1);
    // Three first sends and three repeats make six. The renewal itself is not counted, since
    // `/auth/refresh/` does not start with `/r`.
    expect(server().requests.filter((r) => r.path.startsWith('/r'))).toHaveLength(6);
    expect(storage.values.get('jwt_access')).toBe('new-access');
    expect(storage.values.get('jwt_refresh')).toBe('new-refresh');
  });

  test('the refresh request has only the refresh token, no Authorization header', async () => {
    protectedRoute(server(), 'GET /me/', 'new-access');
    server().on('POST /auth/refresh/', { body: { access: 'new-access' } });
    await client(stored).http.get('/me/');
    const refresh = server().hits('POST /auth/refresh/')[0];
    // `toEqual` compares the whole body, so any extra field, such as the old access token, would
    // fail here.
    expect(refresh.json).toEqual({ refresh: 'old-refresh' });
    expect(refresh.headers.authorization).toBeUndefined();
  });

  test('a rotating backend: each renewal sends the refresh token the last one gave', async () => {
    // Like a backend with rotation: each refresh token works once and names the next one.
    let current = 'old-refresh';
    // Counts the renewals. The first one makes it 1 and gives out `access-1` and `refresh-1`;
    // until then the `generation > 0` test makes the route refuse every token.
    let generation = 0;
    server().on('GET /me/', (req) =>
      req.headers.authorization === `Bearer access-${generation}` && generation > 0
        ? { body: { generation } }
        : { status: 401, body: { detail: 'Token expired' } },
    );
    server().on('POST /auth/refresh/', (req) => {
      // Any token but the latest is refused, as a used one would be. A client that sent
      // `old-refresh` a second time would get a 401 here and the second read would fail.
      if ((req.json as { refresh: string }).refresh !== current) {
        return { status: 401, body: { detail: 'Token is invalid or expired.' } };
      }
      generation += 1;
      current = `refresh-${generation}`;
      return { body: { access: `access-${generation}`, refresh: current } };
    });
    const { http, storage } = client(stored);
    expect((await http.get('/me/')).data).toEqual({ generation: 1 });
    expect(storage.values.get('jwt_refresh')).toBe('refresh-1');
    // The access token expires again: the next renewal must use the rotated token.
    storage.values.set('jwt_access', 'expired');
    expect((await http.get('/me/')).data).toEqual({ generation: 2 });
    expect(
      server()
        .hits('POST /auth/refresh/')
        .map((hit) => hit.json),
    ).toEqual([{ refresh: 'old-refresh' }, { refresh: 'refresh-1' }]);
    expect(storage.values.get('jwt_refresh')).toBe('refresh-2');
  });

  test('an answer without refresh keeps the old refresh token', async () => {
    protectedRoute(server(), 'GET /me/', 'new-access');
    server().on('POST /auth/refresh/', { body: { access: 'new-access' } });
    const { http, storage } = client(stored);
    await http.get('/me/');
    expect(storage.values.get('jwt_access')).toBe('new-access');
    expect(storage.values.get('jwt_refresh')).toBe('old-refresh');
    // Both keys are written, access first, although the refresh token keeps its value. The log
    // holds no other entry, so nothing was deleted on the way.
    expect(storage.log).toEqual(['set:jwt_access', 'set:jwt_refresh']);
  });

  // The renewal was answered, but not with usable tokens. Note the null refresh: a missing
  // `refresh` keeps the old token, as the test above shows, while an explicit null makes the whole
  // answer invalid even beside a good access token.
  test.each<[string, unknown, number]>([
    ['an array', [{ access: 'x' }], 200],
    ['an empty access', { access: '', refresh: 'r' }, 200],
    ['no access', { refresh: 'r' }, 200],
    ['access of the wrong type', { access: 42 }, 200],
    ['a null access', { access: null, refresh: 'r' }, 200],
    ['a null refresh', { access: 'new-access', refresh: null }, 200],
    ['text', 'not json', 200],
    ['an error status', { detail: 'Token is invalid' }, 401],
  ])(
    'a refresh answer that is %s deletes both tokens and the caller sees the first 401',
    async (_name, body, status) => {
      server().on('GET /me/', { status: 401, body: { detail: 'first' } });
      server().on('POST /auth/refresh/', { status, body });
      const { http, storage } = client(stored);
      const request = http.get('/me/');
      await expect(request).rejects.toBeInstanceOf(HttpFailure);
      await expect(request).rejects.toHaveProperty('response.statusCode', 401);
      await expect(request).rejects.toHaveProperty('response.data', { detail: 'first' });
      expect(storage.values.size).toBe(0);
      expect(server().hits('POST /auth/refresh/')).toHaveLength(1);
      // One hit means that the request is not repeated after a failed renewal, as there is no new
      // token to repeat it with.
      expect(server().hits('GET /me/')).toHaveLength(1);
    },
  );

  test.each<[string, Reply, string]>([
    ['is cut off', { drop: true }, 'Unable to reach the server. Check your internet connection.'],
    ['meets a server failure', { status: 502, body: {} }, 'The server answered 502 Bad Gateway.'],
  ])(
    'a renewal that %s says nothing about the tokens: they stay, the caller sees what happened',
    async (_name, reply, text) => {
      server().on('GET /me/', { status: 401, body: { detail: 'first' } });
      server().on('POST /auth/refresh/', reply);
      const { http, storage } = client(stored);
      await expect(http.get('/me/').catch((e: unknown) => failureText(e))).resolves.toBe(text);
      // A cut connection or a 502 does not prove the refresh token bad, so the pair must be just
      // as it was. Deleting it would end the session over a passing network fault.
      expect(storage.values).toEqual(new Map(Object.entries(stored)));
      // The renewal is a POST, so it is not sent again even when its connection is cut.
      expect(server().hits('POST /auth/refresh/')).toHaveLength(1);
    },
  );

  test('a repeated change cut off after a renewal keeps the new tokens and is not sent again', async () => {
    let calls = 0;
    // `++calls` counts before it compares: the first POST gets the 401 that starts the renewal,
    // and the repeat with the new token is cut off.
    server().on('POST /orders/', () =>
      ++calls === 1 ? { status: 401, body: { detail: 'first' } } : { drop: true },
    );
    server().on('POST /auth/refresh/', { body: { access: 'new-access' } });
    const { http, storage } = client(stored);
    await expect(http.post('/orders/', { a: 1 })).rejects.toHaveProperty('kind', 'connectionError');
    // The original and its one repeat. A cut connection does not tell whether the server carried
    // out the change, so a third send could apply it twice.
    expect(calls).toBe(2);
    expect(storage.values.get('jwt_access')).toBe('new-access');
  });

  test.each([401, 400])(
    'a repeated request answered %i is not repeated again; the caller sees the first 401',
    async (second) => {
      let calls = 0;
      server().on('POST /orders/', () =>
        ++calls === 1
          ? { status: 401, body: { detail: 'first' } }
          : { status: second, body: { detail: 'second' } },
      );
      server().on('POST /auth/refresh/', { body: { access: 'new-access' } });
      const { http, storage } = client(stored);
      const request = http.post('/orders/', { a: 1 });
      await expect(request).rejects.toBeInstanceOf(HttpFailure);
      await expect(request).rejects.toHaveProperty('response.data', { detail: 'first' });
      expect(calls).toBe(2);
      // The repeat must carry the same JSON as the first send. A body lost, or encoded a second
      // time, on the way through the renewal would show here.
      expect(server().hits('POST /orders/')[1].json).toEqual({ a: 1 });
      expect(server().hits('POST /orders/')[1].headers.authorization).toBe('Bearer new-access');
      expect(server().hits('POST /auth/refresh/')).toHaveLength(1);
      expect(storage.values.size).toBe(0);
    },
  );

  test('a 401 without a stored refresh token deletes both tokens and starts no renewal', async () => {
    server().on('GET /me/', { status: 401, body: {} });
    const { http, storage } = client({ jwt_access: 'old-access' });
    const request = http.get('/me/');
    await expect(request).rejects.toBeInstanceOf(HttpFailure);
    await expect(request).rejects.toHaveProperty('response.statusCode', 401);
    // With no refresh token there is nothing to send, so the request for a renewal must not go out
    // at all.
    expect(server().hits('POST /auth/refresh/')).toHaveLength(0);
    expect(storage.values.size).toBe(0);
  });

  test.each(['/auth/login/', '/auth/refresh/'])(
    'a 401 from %s passes through without renewal',
    async (path) => {
      server().on(`POST ${path}`, { status: 401, body: { detail: 'No active account' } });
      const { http, storage } = client(stored);
      const request = http.post(path, {});
      await expect(request).rejects.toBeInstanceOf(HttpFailure);
      await expect(request).rejects.toHaveProperty('response.data', {
        detail: 'No active account',
      });
      expect(server().requests).toHaveLength(1);
      // These paths go out without the access token, so their 401 says nothing about the stored
      // pair and both tokens stay.
      expect(storage.values.size).toBe(2);
    },
  );

  test('a 403 passes through untouched', async () => {
    server().on('GET /me/', { status: 403, body: { detail: 'Forbidden' } });
    const { http, storage } = client(stored);
    const request = http.get('/me/');
    await expect(request).rejects.toBeInstanceOf(HttpFailure);
    await expect(request).rejects.toHaveProperty('response.statusCode', 403);
    expect(server().requests).toHaveLength(1);
    expect(storage.values.size).toBe(2);
  });

  test('a storage failure during renewal counts as a failed renewal', async () => {
    server().on('GET /me/', { status: 401, body: {} });
    server().on('POST /auth/refresh/', { body: { access: 'new-access' } });
    const { http, storage } = client(stored);
    // Keeps the real method, bound to its store. The replacement puts it back before throwing, so
    // only the first write fails and later ones work as usual.
    const save = storage.setItem.bind(storage);
    storage.setItem = async () => {
      storage.setItem = save;
      throw new Error('keystore locked');
    };
    const request = http.get('/me/');
    await expect(request).rejects.toBeInstanceOf(HttpFailure);
    await expect(request).rejects.toHaveProperty('response.statusCode', 401);
    // The new access token could not be saved. The old pair is not kept in its place: the store
    // ends empty and the caller sees the first 401.
    expect(storage.values.size).toBe(0);
  });

  test('a 401 after a finished renewal starts a new one with the token then stored', async () => {
    // The access token the server accepts now. The store starts with `a0`, so the first read gets
    // a 401; the renewal then raises `n` to 2 and both sides hold `a2`, with `r2` as the refresh
    // token.
    let valid = 'a1';
    server().on('GET /me/', (req) =>
      req.headers.authorization === `Bearer ${valid}` ? { body: {} } : { status: 401, body: {} },
    );
    let n = 1;
    server().on('POST /auth/refresh/', (req) => {
      n += 1;
      valid = `a${n}`;
      return { body: { access: valid, refresh: `r${n}`, sent: req.json } };
    });
    const { http, storage } = client({ jwt_access: 'a0', jwt_refresh: 'r1' });
    await http.get('/me/');
    // Sets the two sides apart again, so the second read also meets a 401. The renewal it starts
    // must read `r2` from the store; a refresh token remembered from the first round would send
    // `r1` again.
    valid = 'expired';
    storage.values.set('jwt_access', 'a-old');
    await http.get('/me/');
    const sent = server()
      .hits('POST /auth/refresh/')
      .map((r) => r.json);
    expect(sent).toEqual([{ refresh: 'r1' }, { refresh: 'r2' }]);
  });

  test('401s arriving in any order during one renewal share it, and every request succeeds', async () => {
    // Each run sends 1 to 6 requests but always draws six delays of 0 to 30 ms. So `delays[i]`
    // exists for every request, and `delays[5]` can lengthen the renewal, to between 60 and 90 ms,
    // even when fewer are sent.
    await checkProperty(
      asyncProperty(
        integer({ min: 1, max: 6 }),
        array(integer({ min: 0, max: 30 }), { minLength: 6, maxLength: 6 }),
        async (count, delays) => {
          // All runs happen inside one test and share its server, so the requests of the run
          // before must be cleared or the count of renewals below would add up.
          server().requests.length = 0;
          for (let i = 0; i < count; i++) {
            server().on(`GET /p${i}/`, (req) =>
              req.headers.authorization === 'Bearer fresh'
                ? { body: { i } }
                : { status: 401, body: {}, delayMs: delays[i] },
            );
          }
          // The renewal outlasts every 401, so all of them are handled while it is in flight.
          server().on('POST /auth/refresh/', {
            body: { access: 'fresh' },
            delayMs: 60 + delays[5],
          });
          const { http } = client(stored);
          const answers = await Promise.all(
            Array.from({ length: count }, (_, i) => http.get(`/p${i}/`)),
          );
          // `Promise.all` keeps the order of the calls, whatever order the answers came in, so
          // each caller is checked to get the answer of its own route.
          expect(answers.map((a) => a.data)).toEqual(
            Array.from({ length: count }, (_, i) => ({ i })),
          );
          expect(server().hits('POST /auth/refresh/')).toHaveLength(1);
        },
      ),
      { numRuns: 15 },
    );
  });
});

describe('a read that fails to reach the server is sent again; nothing else is', () => {
  /** Cuts the connection for the first `drops` requests of the route, then answers. */
  function flaky(route: string, drops: number, body: unknown = { ok: true }) {
    // Kept by the closure, so each call of `flaky` counts from zero. With `drops` at 2, sends 1
    // and 2 are cut off and send 3 is answered.
    let seen = 0;
    server().on(route, () => (++seen <= drops ? { drop: true } : { body }));
  }

  test.each([
    [0, true],
    [1, true],
    [2, true],
    [3, false],
  ])('a GET cut off %i times succeeds: %s, after at most three sends', async (drops, ok) => {
    flaky('GET /data/', drops, { n: 1 });
    const request = client(stored).http.get('/data/');
    if (ok) {
      expect((await request).data).toEqual({ n: 1 });
    } else {
      await expect(request).rejects.toHaveProperty('kind', 'connectionError');
    }
    const hits = server().hits('GET /data/');
    // Sending stops at the first answer or after the third try: 0, 1, 2 and 3 drops give 1, 2, 3
    // and 3 hits.
    expect(hits).toHaveLength(Math.min(drops + 1, 3));
    // Each new send must be given the token again, not only the first.
    expect(hits.every((h) => h.headers.authorization === 'Bearer old-access')).toBe(true);
  });

  test.each(['post', 'put', 'patch', 'delete'] as const)(
    'a %s cut off is sent once and its failure reaches the caller',
    async (method) => {
      // Only the first send would be cut off, so a second one would succeed. The rejection below
      // therefore proves that none was made.
      flaky(`${method.toUpperCase()} /pay/`, 1);
      const request = client(stored).http[method]('/pay/', { amount: 100 });
      await expect(request).rejects.toHaveProperty('kind', 'connectionError');
      expect(server().hits(`${method.toUpperCase()} /pay/`)).toHaveLength(1);
    },
  );

  test('an answer, even a server error, is not sent again', async () => {
    server().on('GET /broken/', { status: 503, body: { detail: 'Down for maintenance.' } });
    await expect(client(stored).http.get('/broken/')).rejects.toHaveProperty(
      'response.statusCode',
      503,
    );
    // A 503 means that the server was reached and gave its answer, so the rule for lost
    // connections does not apply, even to a read.
    expect(server().hits('GET /broken/')).toHaveLength(1);
  });

  test('the pauses between sends are the configured ones', async () => {
    const sentAt: number[] = [];
    server().on('GET /data/', () => {
      // The time is taken as the request reaches the server, so a gap holds the pause plus the
      // time on the way. That is why only lower bounds are checked.
      sentAt.push(Date.now());
      return sentAt.length < 3 ? { drop: true } : { body: {} };
    });
    // Two pauses allow two further sends: 50 ms before the second and 150 ms before the third.
    await client(stored, undefined, { readRetryDelaysMs: [50, 150] }).http.get('/data/');
    expect(sentAt[1] - sentAt[0]).toBeGreaterThanOrEqual(50);
    expect(sentAt[2] - sentAt[1]).toBeGreaterThanOrEqual(150);
  });

  test('a renewal that runs into a read cut off still cures the 401 on the next send', async () => {
    let profileSeen = 0;
    server().on('GET /me/', (req) => {
      // Requests with the old token return here and are not counted, so `profileSeen` is 1 for the
      // first send after the renewal. That one is cut off and the next is answered.
      if (req.headers.authorization !== 'Bearer new-access') return { status: 401, body: {} };
      return ++profileSeen === 1 ? { drop: true } : { body: { me: true } };
    });
    server().on('POST /auth/refresh/', { body: { access: 'new-access' } });
    const { http } = client(stored);
    expect((await http.get('/me/')).data).toEqual({ me: true });
    // The new token outlives the cut connection: the next send uses it and needs no second
    // renewal.
    expect(server().hits('POST /auth/refresh/')).toHaveLength(1);
  });
});
