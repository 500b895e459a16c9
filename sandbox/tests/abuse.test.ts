/*
 * Tests how the server answers requests that come twice, late, too large or in an unusual form.
 * The before hook starts one sandbox and signs in a buyer, a seller and an agent, whose tokens the
 * tests share. Ordinary requests go through the harness's call; sendInPieces and a direct
 * httpRequest serve the cases where the test must control when the bytes go out or what the
 * request line says. The late-step tests bring a deal or a service to a given state, change it
 * through another request and check the refusal.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { eventually, form, pngFile, startSandbox } from '../test_support.ts';
import type { Harness } from '../test_support.ts';

let sandbox: Harness;
let buyer: string;
let seller: string;
let agent: string;
before(async () => {
  // The 30 ms delay replaces the harness's 60_000, so a purchase can become paid well within the
  // 3000 ms that eventually waits by default.
  sandbox = await startSandbox({ paymentDelayMs: 30, loginSlowdownMs: 0 });
  buyer = await sandbox.login('demo_buyer');
  seller = await sandbox.login('demo_seller');
  agent = await sandbox.login('demo_agent');
});
after(() => sandbox.close());

type Raw = { status: number; body: any };

/** Sends a request whose body goes out in pieces: `between` runs after the first piece. */
function sendInPieces(
  path: string,
  headers: Record<string, string>,
  pieces: Buffer[],
  between: () => Promise<void>,
): Promise<Raw> {
  const url = new URL(`${sandbox.origin}/api/v1${path}`);
  return new Promise((done, fail) => {
    const sent = httpRequest(
      { host: url.hostname, port: url.port, path: url.pathname, method: 'PATCH', headers },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () =>
          done({ status: response.statusCode ?? 0, body: JSON.parse(text) }),
        );
      },
    );
    sent.on('error', fail);
    // Writing before end() sends the headers and the first piece without waiting for the rest. The
    // server can thus begin its work while the request is still open, until between resolves and
    // the last piece follows.
    sent.write(pieces[0]);
    between().then(
      () => sent.end(pieces[1]),
      (error) => fail(error),
    );
  });
}

/** A multipart body as bytes, split just before its end. */
async function multipartPieces(data: FormData) {
  // The bytes and the content-type must come from the same Request, because the header has to name
  // the boundary used in the body.
  const request = new Request('http://x/', { method: 'POST', body: data });
  const bytes = Buffer.from(await request.arrayBuffer());
  const type = request.headers.get('content-type') as string;
  // The closing boundary ends within the last 40 bytes, so a parser cannot finish the form before
  // the second piece arrives.
  return {
    type,
    pieces: [bytes.subarray(0, bytes.length - 40), bytes.subarray(bytes.length - 40)],
  };
}

describe('tokens renew by rotation', () => {
  test('each renewal gives a new refresh token; a used one revokes the whole session', async () => {
    const login = (
      await sandbox.call('POST', '/auth/login/', {
        json: { email_or_username: 'demo_buyer', password: 'test-demo-pass' },
      })
    ).body;
    const renew = (refresh: string) =>
      sandbox.call('POST', '/auth/refresh/', { json: { refresh } });
    // Three refresh tokens follow one another here: login.refresh is traded for the one in first,
    // and that for the one in second. Using login.refresh again must then close second's tokens
    // too, though its refresh token has not been used yet.
    const first = await renew(login.refresh);
    assert.equal(first.status, 200, first.text);
    assert.equal(typeof first.body.access, 'string');
    assert.notEqual(first.body.refresh, login.refresh);
    const second = await renew(first.body.refresh);
    assert.equal(second.status, 200);

    // The first token comes back: someone holds a copy, so the family is closed.
    const reused = await renew(login.refresh);
    assert.equal(reused.status, 401);
    assert.equal(reused.body.code, 'token_not_valid');
    assert.equal((await renew(second.body.refresh)).status, 401, 'the latest token is revoked too');
    const profile = await sandbox.call('GET', '/auth/profile/', { token: second.body.access });
    assert.equal(profile.status, 401, 'and so are its access tokens');
    // buyer comes from a separate sign-in of the same user, so this shows that the other session
    // is left alone.
    assert.equal((await sandbox.call('GET', '/auth/profile/', { token: buyer })).status, 200);
  });
});

describe('user names never read as e-mail addresses', () => {
  test('a name with "@" is refused, and sign-in by e-mail finds only the address owner', async () => {
    const register = (username: string, email: string) =>
      sandbox.call('POST', '/auth/register/', {
        json: {
          username,
          email,
          phone_number: '0712345678',
          password: 'long-enough-1',
          confirm_password: 'long-enough-1',
        },
      });
    const squatter = await register('buyer@quorvel.test', 'squatter@example.com');
    assert.equal(squatter.status, 400);
    assert.ok(Array.isArray(squatter.body.username));
    assert.equal((await register('plain.name', 'plain@example.com')).status, 201);
    const byMail = await sandbox.call('POST', '/auth/login/', {
      json: { email_or_username: 'buyer@quorvel.test', password: 'test-demo-pass' },
    });
    assert.equal(byMail.body.user.username, 'demo_buyer');
  });
});

describe('steps that arrive late', () => {
  async function assignedJob() {
    const bought = await sandbox.call('POST', '/transactions/initiate/', {
      token: buyer,
      json: {
        item_reference: 'QRV-E374045C',
        delivery_address: 'Kilimani',
        buyer_phone: '254712345678',
        buyer_lat: -1.29,
        buyer_lng: 36.78,
        delivery_location_source: 'gps',
      },
    });
    const reference = bought.body.transaction_reference;
    // Payment settles on the server's own timer, so the status is polled. The check returns
    // undefined to go on; false would count as a result and end the wait.
    await eventually(async () => {
      const tx = await sandbox.call('GET', `/transactions/${reference}/`, { token: buyer });
      return tx.body.status === 'paid' ? true : undefined;
    });
    const agents = (
      await sandbox.call('GET', `/orders/${reference}/available-agents/`, { token: seller })
    ).body.results;
    const job = (
      await sandbox.call('POST', `/orders/${reference}/assign-agent/`, {
        token: seller,
        json: { delivery_agent_id: agents[0].id },
      })
    ).body.job_reference;
    return { reference, job };
  }

  test('after a dispute the agent can no longer accept, pick up or mark arrival: 409', async () => {
    const steps: [string, (job: string) => Promise<Raw>][] = [
      [
        'accept',
        (job) => sandbox.call('POST', `/agent/jobs/${job}/accept/`, { token: agent, json: {} }),
      ],
      [
        'pickup',
        (job) =>
          sandbox.call('POST', `/agent/jobs/${job}/pickup/`, {
            token: agent,
            form: form({}, { pickup_evidence: pngFile() }),
          }),
      ],
      [
        'arrive',
        (job) => sandbox.call('POST', `/agent/jobs/${job}/arrive/`, { token: agent, json: {} }),
      ],
    ];
    // Each round makes a new purchase, because the dispute stops the last one. With reached = 1,
    // accept gives 200, the buyer disputes, and pickup is the late step that must give 409; with
    // reached = 2, accept and pickup succeed first and arrive is late.
    for (let reached = 0; reached < steps.length; reached += 1) {
      const { reference, job } = await assignedJob();
      const listed = (await sandbox.call('GET', '/agent/jobs/', { token: agent })).body;
      // The steps use this agent's token, so the first agent offered must be this one, or a
      // refusal would say nothing about the dispute.
      assert.ok(
        listed.some((one: any) => one.job_reference === job),
        'the nearest agent has it',
      );
      for (const [, step] of steps.slice(0, reached)) assert.equal((await step(job)).status, 200);
      const disputed = await sandbox.call('POST', `/transactions/${reference}/dispute/`, {
        token: buyer,
        json: { reason: 'The seller stopped answering.' },
      });
      assert.equal(disputed.status, 200, disputed.text);
      const [name, step] = steps[reached];
      const late = await step(job);
      assert.equal(late.status, 409, `${name} after a dispute`);
      assert.match(late.body.detail, /disputed/);
    }
  });

  test('a service edit whose upload is in flight when the service is deleted answers 404', async () => {
    const created = await sandbox.call('POST', '/services/', {
      token: seller,
      form: form({
        title: 'Tiling',
        description: 'Floors and walls.',
        category: 'Repairs',
        price: '3000',
        delivery_duration: '3',
      }),
    });
    assert.equal(created.status, 201, created.text);
    const id = created.body.id;
    const { type, pieces } = await multipartPieces(
      form({ title: 'Tiling and grouting' }, { evidence: pngFile() }),
    );
    // The delete goes in once the edit has found the service and is reading its upload.
    const db = sandbox.app.ctx.db;
    const get = db.get.bind(db);
    let found!: () => void;
    const edited = new Promise<void>((done) => (found = done));
    // This wrapper tells the test when the edit looks up the service. The text must equal the
    // server's query exactly; otherwise edited stays pending and the second piece is not sent. get
    // runs right after found in the same turn, so the row is read before the waiting delete can go
    // out.
    db.get = ((sql: string, ...params: never[]) => {
      if (sql === 'SELECT * FROM services WHERE id = ?') found();
      return get(sql, ...params);
    }) as typeof db.get;
    try {
      const answer = await sendInPieces(
        `/services/${id}/`,
        { authorization: `Bearer ${seller}`, 'content-type': type },
        pieces,
        async () => {
          await edited;
          // The original get goes back before the delete, which then runs on the plain database;
          // the finally block repeats this for runs that fail earlier.
          db.get = get;
          const gone = await sandbox.call('DELETE', `/services/${id}/`, { token: seller });
          assert.equal(gone.status, 204);
        },
      );
      assert.equal(answer.status, 404);
      assert.equal(typeof answer.body.detail, 'string');
    } finally {
      db.get = get;
    }
  });
});

describe('bodies stay small', () => {
  test('a form over 10 MB in all is refused with 413, however its files are split', async () => {
    const big = (name: string) =>
      new File([new Uint8Array(4 * 1024 * 1024)], name, { type: 'image/png' });
    const cases: [string, FormData][] = [
      [
        'allowed files',
        form({}, { profile_picture: big('a.png'), national_id_picture: big('b.png') }),
      ],
      ['refused files', form({}, { one: big('a.png'), two: big('b.png'), three: big('c.png') })],
    ];
    // form takes a record and cannot repeat a key, so the third file is appended here. Three files
    // of 4 MiB make 12,582,912 bytes, over the limit, while two make 8,388,608 and stay below it.
    cases[0][1].append('profile_picture', big('c.png'));
    for (const [label, data] of cases) {
      const answer = await sandbox.call('PATCH', '/auth/profile/', { token: buyer, form: data });
      assert.equal(answer.status, 413, label);
      assert.equal(typeof answer.body.detail, 'string', label);
    }
    const many = form({});
    // Five tiny pictures are far below the size limit, so this 413 depends on the number of parts
    // rather than on their bytes.
    for (let i = 0; i < 5; i += 1) many.append(`extra${i}`, pngFile());
    const parts = await sandbox.call('PATCH', '/auth/profile/', { token: buyer, form: many });
    assert.equal(parts.status, 413);
    const stray = await sandbox.call('PATCH', '/auth/profile/', {
      token: buyer,
      form: form({ national_id: '1', location: '1' }, { avatar: pngFile() }),
    });
    assert.equal(stray.status, 400);
    assert.deepEqual(stray.body.avatar, ['Unknown file field.']);
  });
});

describe('list links', () => {
  test('next and previous come from the public origin and the path, never the request line', async () => {
    const url = new URL(sandbox.origin);
    // A path with a scheme and host puts an absolute address in the request line, which fetch does
    // not let a caller do.
    const answer = await new Promise<Raw>((done, fail) => {
      const sent = httpRequest(
        {
          host: url.hostname,
          port: url.port,
          path: 'http://evil.example/api/v1/items/?page=2&page_size=5',
          headers: { accept: 'application/json' },
        },
        (response) => {
          let text = '';
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () =>
            done({ status: response.statusCode ?? 0, body: JSON.parse(text) }),
          );
        },
      );
      sent.on('error', fail);
      sent.end();
    });
    assert.equal(answer.status, 200);
    // From page 2 with 5 per page the links lead to pages 3 and 1, so the seeded list must hold
    // more than 10 items.
    assert.equal(answer.body.next, `${sandbox.origin}/api/v1/items/?page=3&page_size=5`);
    assert.equal(answer.body.previous, `${sandbox.origin}/api/v1/items/?page=1&page_size=5`);
  });
});
