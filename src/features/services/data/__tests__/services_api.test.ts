/*
 * Exercises ServicesApi against a local HTTP server, from list decoding to the multipart forms
 * used for authoring. Both list calls run through the same tables of accepted and rejected answer
 * shapes, each with its own route and error text. The request tests register a route, make one
 * call and inspect what the server recorded. The authoring tests build their input with fields()
 * and real temporary files, then compare the decoded form parts with TEXT_PARTS.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { HttpFailure } from '@/core/network/http_failure';
import { apiClientProvider } from '@/core/network/network_providers';
import { MessageException } from '@/core/utils/exceptions';
import { formParts } from '../../../../test_support/form_parts';
import { localServerPerTest } from '../../../../test_support/local_server';
import { serviceJson } from '../../../../test_support/service_json';
import { makeTestContainer } from '../../../../test_support/test_container';
import { ServicesApi, type ServiceFields } from '../services_api';
import { failureText } from '@/core/utils/failure_text';

const server = localServerPerTest();

function api(): ServicesApi {
  const { container } = makeTestContainer(server().baseUrl, {
    tokens: { access: 'tok', refresh: 'r' },
  });
  return new ServicesApi(container.read(apiClientProvider).http);
}

/**
 * Different ids and titles, so a changed order or a mixed-up element shows in the comparison.
 */
const two = [serviceJson({ id: 1, title: 'Repair' }), serviceJson({ id: 2, title: 'Design' })];

/**
 * All three shapes carry the same two services, so one expectation fits them all; count, next and
 * previous have no effect on the result.
 */
const LIST_SHAPES: [string, unknown][] = [
  ['a bare array', two],
  ['a page envelope', { count: 2, next: null, previous: null, results: two }],
  ['an envelope with only results', { results: two }],
];

/**
 * Each of these leaves listAnswer without an array. Having a results key is not enough: its value
 * must be a list.
 */
const BAD_SHAPES: [string, unknown][] = [
  ['an object without results', { count: 2 }],
  ['results that is not a list', { results: { id: 1 } }],
  ['a text', 'services'],
  ['null', null],
];

/**
 * The two error texts differ, which ties each method to its own message as well as its own route.
 */
const lists = [
  [
    'fetchServices',
    'GET /services/',
    (a: ServicesApi) => a.fetchServices(),
    'Unexpected services response format.',
  ],
  [
    'listMyServices',
    'GET /services/mine/',
    (a: ServicesApi) => a.listMyServices(),
    'Unexpected my services response format.',
  ],
] as const;

describe.each(lists)('ServicesApi.%s', (_, route, call, message) => {
  test.each(LIST_SHAPES)('%s gives the services in the order received', async (__, body) => {
    server().on(route, { body });
    const services = await call(api());
    expect(services.map((s) => [s.id, s.title])).toEqual([
      [1, 'Repair'],
      [2, 'Design'],
    ]);
  });

  test.each(BAD_SHAPES)('%s fails with its message', async (__, body) => {
    server().on(route, { body });
    // One promise checked twice, so a single request is sent; the first check settles the type,
    // the second the text.
    const failure = call(api());
    await expect(failure).rejects.toBeInstanceOf(MessageException);
    await expect(failure).rejects.toThrow(message);
  });

  // Here the outer shape is accepted and Service.fromJson refuses an element. One bad element
  // fails the whole list, even when the others are valid, and it does so with a TypeError instead
  // of the list's own message.
  test.each([
    ['an element that is not an object', [serviceJson(), 7]],
    ['an element without an id', { results: [serviceJson({ id: undefined })] }],
  ])('%s is a type error', async (__, body) => {
    server().on(route, { body });
    await expect(call(api())).rejects.toBeInstanceOf(TypeError);
  });

  // MessageException is kept for a wrong answer shape; an HTTP error keeps its type and its
  // response, so callers can still read the status.
  test('an HTTP failure reaches the caller unchanged', async () => {
    server().on(route, { status: 500, body: { detail: 'Down for maintenance.' } });
    const failure = await call(api()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).response?.statusCode).toBe(500);
  });
});

describe('ServicesApi requests', () => {
  // false must reach the query as "false", so the filter is chosen by type and not by truthiness;
  // null and undefined both mean no filter.
  test.each([
    [undefined, []],
    [null, []],
    [true, [['is_active', 'true']]],
    [false, [['is_active', 'false']]],
  ])('fetchServices with isActive %p sends the query %p', async (isActive, query) => {
    server().on('GET /services/', { body: [] });
    // The undefined row passes no argument at all, which covers the default parameter; the null
    // row passes an object holding null.
    await api().fetchServices(isActive === undefined ? undefined : { isActive });
    expect([...server().requests[0].query.entries()]).toEqual(query);
  });

  test('fetchServiceDetail reads one service; an answer that is not an object is a type error', async () => {
    server().on('GET /services/7/', { body: serviceJson({ id: 7 }) });
    expect((await api().fetchServiceDetail(7)).id).toBe(7);
    // A one-element list is not unwrapped: the detail call expects the object itself.
    server().on('GET /services/8/', { body: [serviceJson()] });
    await expect(api().fetchServiceDetail(8)).rejects.toBeInstanceOf(TypeError);
  });

  // The new state comes first and the id second, the reverse of updateService, where the id leads.
  test('toggleServiceActive(false, 5) patches a JSON body, not a form', async () => {
    server().on('PATCH /services/5/', { body: serviceJson({ id: 5, is_active: false }) });
    const service = await api().toggleServiceActive(false, 5);
    expect(service.isActive).toBe(false);
    const request = server().requests[0];
    // Anchored only at the start, so a charset after the type is accepted.
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(request.body).toBe('{"is_active":false}');
  });

  // A 204 has no body to decode, so the call resolves to undefined and the recorded hit is the
  // evidence that it was sent.
  test('deleteService sends DELETE and ignores the answer', async () => {
    server().on('DELETE /services/5/', { status: 204 });
    await expect(api().deleteService(5)).resolves.toBeUndefined();
    expect(server().hits('DELETE /services/5/')).toHaveLength(1);
  });
});

/**
 * Every call makes a new directory, so the file can keep the exact name given; that name is what
 * later appears as fileName in the form.
 */
function localFile(name: string, content: string): { path: string } {
  const path = join(mkdtempSync(join(tmpdir(), 'services-')), name);
  writeFileSync(path, content);
  return { path };
}

/**
 * The text values are padded with spaces so that trimming is visible. extra is spread last and so
 * overrides the defaults.
 */
const fields = (extra: Partial<ServiceFields> = {}): ServiceFields => ({
  title: '  Plumbing ',
  description: ' Leaks and taps. ',
  category: ' Repairs ',
  price: ' 2,500 ',
  deliveryDuration: 3,
  isActive: true,
  ...extra,
});

/**
 * What fields() must turn into, in the order serviceForm lists the parts. The price keeps its
 * comma, and the number and the boolean travel as text.
 */
const TEXT_PARTS = [
  { name: 'title', value: 'Plumbing' },
  { name: 'description', value: 'Leaks and taps.' },
  { name: 'category', value: 'Repairs' },
  { name: 'price', value: '2,500' },
  { name: 'delivery_duration', value: '3' },
  { name: 'is_active', value: 'true' },
];

describe('ServicesApi authoring', () => {
  test('createService sends the six trimmed text fields, then the CV, then the evidence', async () => {
    server().on('POST /services/', { status: 201, body: serviceJson({ id: 9 }) });
    const created = await api().createService(
      fields({
        cvFile: localFile('my cv.pdf', '%PDF-1.4'),
        evidenceFile: localFile('cert.PNG', 'png-bytes'),
      }),
    );
    expect(created.id).toBe(9);
    // The array comparison checks the order of the parts as well. The type follows the extension
    // whatever its case: cert.PNG is sent as image/png under its unchanged name.
    expect(formParts(server().requests[0])).toEqual([
      ...TEXT_PARTS,
      { name: 'cv', fileName: 'my cv.pdf', contentType: 'application/pdf', value: '%PDF-1.4' },
      { name: 'evidence', fileName: 'cert.PNG', contentType: 'image/png', value: 'png-bytes' },
    ]);
  });

  // Covers both ways of giving no file: cvFile is null and evidenceFile is left out, and neither
  // produces a part. slice(0, 5) drops the default is_active, the last text part, to make room for
  // "false".
  test('an update without new files sends exactly the six text fields', async () => {
    server().on('PATCH /services/4/', { body: serviceJson({ id: 4 }) });
    await api().updateService(4, fields({ isActive: false, cvFile: null }));
    expect(formParts(server().requests[0])).toEqual([
      ...TEXT_PARTS.slice(0, 5),
      { name: 'is_active', value: 'false' },
    ]);
  });

  test('a file of unknown kind goes as application/octet-stream', async () => {
    server().on('PATCH /services/4/', { body: serviceJson({ id: 4 }) });
    await api().updateService(4, fields({ evidenceFile: localFile('scan.xyz', 'x') }));
    // The evidence is the last entry in the form, so at(-1) picks it without counting the text
    // parts.
    expect(formParts(server().requests[0]).at(-1)).toEqual({
      name: 'evidence',
      fileName: 'scan.xyz',
      contentType: 'application/octet-stream',
      value: 'x',
    });
  });

  // The route is registered all the same, so a request would be answered and recorded; the empty
  // list proves that the file is read first. Any rejection value is accepted.
  test('a file that cannot be read fails before anything is sent', async () => {
    server().on('POST /services/', { status: 201, body: serviceJson() });
    await expect(
      api().createService(fields({ cvFile: { path: '/no/such/dir/cv.pdf' } })),
    ).rejects.toBeTruthy();
    expect(server().requests).toHaveLength(0);
  });

  // A field error from the backend is not rewritten here, unlike in the creation of a service
  // transaction: the caller gets the HttpFailure and can take the text from it.
  test('a refused create reaches the caller as the HTTP failure', async () => {
    server().on('POST /services/', {
      status: 400,
      body: { price: ['A valid number is required.'] },
    });
    const failure = await api()
      .createService(fields())
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failureText(failure)).toContain('A valid number is required.');
  });
});
