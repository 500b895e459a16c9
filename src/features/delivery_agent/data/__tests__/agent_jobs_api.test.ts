/*
 * Tests the delivery agent's jobs API over real HTTP against a local server, checking both what is
 * sent and what comes back decoded. A test registers an answer for a route, makes one call on the
 * client from api(), and then looks at the result or at the recorded request through only() or
 * multipartParts(). The groups cover the list, the calls on a single job, and refusals by the
 * server.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { HttpFailure } from '@/core/network/http_failure';
import { FormatException } from '@/core/utils/exceptions';
import { failureText } from '@/core/utils/failure_text';
import { agentJobDetailJson, agentJobJson } from '../../../../test_support/agent_job_json';
import { localServerPerTest } from '../../../../test_support/local_server';
import { makeTestContainer } from '../../../../test_support/test_container';
import { AgentJob } from '../../domain/agent_job';
import { AgentJobDetail } from '../../domain/agent_job_detail';
import { agentJobsApiProvider } from '../../presentation/agent_jobs_providers';
import type { AgentJobsApi } from '../agent_jobs_api';

const server = localServerPerTest();

/**
 * Builds a new container per call, so tests share no client state. Its access token "tok" is the
 * one the bearer header is checked against.
 */
function api(): AgentJobsApi {
  const { container } = makeTestContainer(server().baseUrl, {
    tokens: { access: 'tok', refresh: 'r' },
  });
  return container.read(agentJobsApiProvider);
}

function evidence(name: string): { path: string } {
  // A new temporary directory per call lets the file have exactly the wanted name without clashing
  // with another test's file.
  const path = join(mkdtempSync(join(tmpdir(), 'job-')), name);
  // The bytes are the same whatever the name, so the content types expected below can only follow
  // from the file name.
  writeFileSync(path, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return { path };
}

/**
 * Besides returning the request, this fails the test if none or more than one was sent, which
 * rules out retries and stray calls.
 */
const only = () => {
  expect(server().requests).toHaveLength(1);
  return server().requests[0];
};

/** The one request's multipart parts, each with its header lines and content. */
function multipartParts(): { headers: string[]; content: string }[] {
  const request = only();
  const type = String(request.headers['content-type']);
  expect(type).toMatch(/^multipart\/form-data; boundary=/);
  const boundary = type.split('boundary=')[1];
  const sections = request.body.split(`--${boundary}`);
  // Before the first boundary: nothing; after the last: "--".
  expect(sections[0]).toBe('');
  expect(sections[sections.length - 1].trim()).toBe('--');
  // One part gives three sections: the empty start, the part, and the closing "--". Cutting off
  // the first and last leaves just the parts.
  return sections.slice(1, -1).map((section) => {
    // The first blank line ends the headers. The rest is joined again so that content holding a
    // blank line of its own is not cut short; the line break before the next boundary stays in the
    // content.
    const [head, ...rest] = section.replace(/^\r\n/, '').split('\r\n\r\n');
    return { headers: head.split('\r\n'), content: rest.join('\r\n\r\n') };
  });
}

describe('listJobs', () => {
  const answer = (body: unknown) => server().on('GET /agent/jobs/', { body });

  test('decodes a plain list in the order received, with the bearer token', async () => {
    answer([agentJobJson(), agentJobJson({ id: 5, job_reference: 'JOB-2', status: 'picked' })]);
    const jobs = await api().listJobs();
    expect(jobs.every((j) => j instanceof AgentJob)).toBe(true);
    expect(jobs.map((j) => [j.jobReference, j.status])).toEqual([
      ['JOB-7A21C9D0', 'assigned'],
      ['JOB-2', 'picked'],
    ]);
    expect(only().headers.authorization).toBe('Bearer tok');
  });

  test('an empty list is no jobs', async () => {
    answer([]);
    expect(await api().listJobs()).toEqual([]);
  });

  // Only a bare array is accepted. The envelope holds a perfectly good job and must still fail,
  // not be unwrapped.
  test.each([
    ['a paginated envelope', { count: 1, next: null, previous: null, results: [agentJobJson()] }],
    ['null', null],
    ['an HTML page', '<html>oops</html>'],
  ])('%s fails with the format message', async (_, body) => {
    answer(body);
    // Given an error object, toThrow compares the message, so this pins the wording.
    await expect(api().listJobs()).rejects.toThrow(
      new FormatException('Unexpected agent jobs response format.'),
    );
  });

  test.each([
    ['an id with a fraction', agentJobJson({ id: 7.5 })],
    ['an id as text', agentJobJson({ id: '7' })],
    ['an element that is not an object', 'JOB-1'],
  ])('one job with %s fails the whole list as a type error', async (_, bad) => {
    // A good job comes first, so a decoder that skipped bad entries would return one job and fail
    // this test.
    answer([agentJobJson(), bad]);
    await expect(api().listJobs()).rejects.toThrow(TypeError);
  });
});

describe('one job', () => {
  test('getJob asks for the trimmed, upper-cased reference and decodes the job', async () => {
    server().on('GET /agent/jobs/JOB-7A21C9D0/', { body: agentJobDetailJson() });
    const job = await api().getJob('  job-7a21c9d0 ');
    expect(job).toBeInstanceOf(AgentJobDetail);
    expect([job.pickupLat, job.dropoffLng]).toEqual([-1.2676, 36.7856]);
  });

  test.each([
    ['a list', [agentJobDetailJson()]],
    ['a pickup_lat as text', agentJobDetailJson({ pickup_lat: '-1.28' })],
  ])('a detail answered with %s fails as a type error', async (_, body) => {
    server().on('GET /agent/jobs/JOB-1/', { body });
    await expect(api().getJob('JOB-1')).rejects.toThrow(TypeError);
  });

  test('a reference stays one path segment', async () => {
    // No answer is registered for this path, so the call's failure is swallowed; only the request
    // it sent matters.
    await api()
      .getJob('../orders/x?y')
      .catch(() => undefined);
    // The slash becomes %2F and the question mark %3F after upper-casing. Left unencoded, they
    // would turn the reference into further path segments and a query.
    expect(only().path).toBe('/agent/jobs/..%2FORDERS%2FX%3FY/');
  });

  test.each([
    ['accept', (a: AgentJobsApi) => a.accept(' job-1 '), 'accept'],
    ['arrive', (a: AgentJobsApi) => a.arrive('\tjob-1'), 'arrive'],
  ])('%s posts the empty JSON object and ignores the answer', async (_, call, step) => {
    // The id in this answer is deliberately not a number, so the call would fail if it tried to
    // decode the job.
    server().on(`POST /agent/jobs/JOB-1/${step}/`, {
      body: { detail: 'Done.', job: { id: 'not read' } },
    });
    await expect(call(api())).resolves.toBeUndefined();
    expect(only().body).toBe('{}');
    expect(String(only().headers['content-type'])).toMatch(/^application\/json/);
  });

  // The type follows the extension without regard to case, as receipt.PDF shows, and an unknown
  // extension falls back to application/octet-stream.
  test.each([
    ['handover.png', 'image/png'],
    ['receipt.PDF', 'application/pdf'],
    ['photo.jpeg', 'image/jpeg'],
    ['proof.bin', 'application/octet-stream'],
  ])('pickup sends %s as the only part, pickup_evidence (%s)', async (name, type) => {
    server().on('POST /agent/jobs/JOB-1/pickup/', { body: { detail: 'Item picked up.' } });
    await expect(api().pickup(' job-1 ', evidence(name))).resolves.toBeUndefined();
    const parts = multipartParts();
    expect(parts).toHaveLength(1);
    expect(parts[0].headers).toEqual([
      `Content-Disposition: form-data; name="pickup_evidence"; filename="${name}"`,
      `Content-Type: ${type}`,
    ]);
    // Looks only for the readable letters, since the other bytes may not survive the body being
    // read as text.
    expect(parts[0].content).toContain('PNG');
  });

  test('a picked file keeps the name the picker gave it', async () => {
    server().on('POST /agent/jobs/JOB-1/pickup/', { body: {} });
    // The file on disk is called "upload" and has no extension, so both the sent name and
    // image/jpeg must come from the name field.
    const file = { ...evidence('upload'), name: 'IMG_2031.jpg' };
    await api().pickup('JOB-1', file);
    expect(multipartParts().map((part) => part.headers)).toEqual([
      [
        'Content-Disposition: form-data; name="pickup_evidence"; filename="IMG_2031.jpg"',
        'Content-Type: image/jpeg',
      ],
    ]);
  });
});

describe('failures pass through as the HTTP failure', () => {
  // Each row pairs a call with the route it must hit. The calls are functions, so nothing is sent,
  // and no evidence file is written, until the row's test runs.
  const calls: [string, (a: AgentJobsApi) => Promise<unknown>, string][] = [
    ['listJobs', (a) => a.listJobs(), 'GET /agent/jobs/'],
    ['getJob', (a) => a.getJob('JOB-1'), 'GET /agent/jobs/JOB-1/'],
    ['accept', (a) => a.accept('JOB-1'), 'POST /agent/jobs/JOB-1/accept/'],
    ['pickup', (a) => a.pickup('JOB-1', evidence('p.png')), 'POST /agent/jobs/JOB-1/pickup/'],
    ['arrive', (a) => a.arrive('JOB-1'), 'POST /agent/jobs/JOB-1/arrive/'],
  ];

  test.each(calls)('%s: a refusal keeps its status and detail', async (_, call, route) => {
    server().on(route, {
      status: 409,
      body: { detail: 'Cannot do that while the job is picked.' },
    });
    // Turns a rejection into a value that can be examined. A call that wrongly succeeds gives
    // null, which then fails the HttpFailure check.
    const failure = await call(api()).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).statusCode).toBe(409);
    // The text shown to the user must be the server's own detail, not a general message for status
    // 409.
    expect(failureText(failure, { server: 'every' })).toBe(
      'Cannot do that while the job is picked.',
    );
  });
});
