/*
 * Fixes what failureText shows when it may use the whole server answer. A readable body is turned
 * into text, an empty one becomes a refusal sentence with the status, and a failure without an
 * answer becomes a connection message. Errors that are not HTTP failures pass through the same
 * function, and a last test covers the variant that keeps a list on one line.
 */
import { HttpFailure, type HttpFailureKind } from '../../network/http_failure';
import { MessageException } from '../exceptions';
import { failureText } from '../failure_text';
import { httpFailure, type FailureAnswer } from '../../../test_support/http_failures';

/**
 * The message stays empty unless a row sets it. The timeout row does, to prove that this text does
 * not reach the screen.
 */
function failure(kind: HttpFailureKind, response?: FailureAnswer, message = ''): HttpFailure {
  return httpFailure(kind, response, {}, message);
}

describe('every member of the answer, as the deal screens show it', () => {
  test.each<[string, unknown, string]>([
    [
      'detail text wins',
      failure('badResponse', { status: 400, data: { detail: 'Nope.', x: ['y'] } }),
      'Nope.',
    ],
    [
      'non-text detail shows its text form',
      failure('badResponse', { status: 400, data: { detail: ['a', 'b'] } }),
      '[a, b]',
    ],
    [
      'null detail falls through to members',
      failure('badResponse', { status: 400, data: { detail: null } }),
      'detail: null',
    ],
    [
      'a list member shows key and brackets',
      failure('badResponse', { status: 400, data: { email: ['Taken.'] } }),
      'email: [Taken.]',
    ],
    [
      'one line per member, in order',
      failure('badResponse', { status: 400, data: { b: 'x', a: ['1', '2'], n: { k: ['v'] } } }),
      'b: x\na: [1, 2]\nn: {k: [v]}',
    ],
    [
      'an empty object gives the refusal as a sentence',
      failure('badResponse', { status: 400, statusMessage: 'Bad Request', data: {} }),
      'The server refused the request (400 Bad Request).',
    ],
    [
      'an empty list or blank texts give the refusal as a sentence',
      failure('badResponse', { status: 409, statusMessage: 'Conflict', data: [] }),
      'The server refused the request (409 Conflict).',
    ],
    [
      'a blank detail gives the refusal as a sentence',
      failure('badResponse', { status: 403, data: { detail: '  ' } }),
      'The server refused the request (403).',
    ],
    [
      'an array joins its elements',
      failure('badResponse', { status: 400, data: ['one', 'two'] }),
      'one\ntwo',
    ],
    [
      'a text body gives the status line',
      failure('badResponse', {
        status: 500,
        statusMessage: 'Internal Server Error',
        data: '<html/>',
      }),
      'The server answered 500 Internal Server Error.',
    ],
    [
      'no body gives the status line',
      failure('badResponse', { status: 502, statusMessage: 'Bad Gateway' }),
      'The server answered 502 Bad Gateway.',
    ],
    ['no status message', failure('badResponse', { status: 502 }), 'The server answered 502.'],
    [
      'no answer says the server could not be reached',
      failure('connectionError'),
      'Unable to reach the server. Check your internet connection.',
    ],
    [
      'no answer in time says so, never the library message',
      failure('connectionTimeout', undefined, 'timeout of 15000ms'),
      'The server could not be reached in time. Check your internet connection.',
    ],
    ['not an HTTP failure: its text form', new MessageException('Boom'), 'Exception: Boom'],
    [
      'a decoding error',
      new TypeError('bad field'),
      'The server sent an answer the app cannot read.',
    ],
    ['a plain error', new RangeError('bad range'), 'RangeError: bad range'],
  ])('%s', (_name, error, expected) => {
    // A text detail hides the other members, so "x" is absent from the first result. A null detail
    // does not count as one and is listed like any member, as "detail: null". Nested values are
    // written without quotes: { k: ['v'] } gives "{k: [v]}". An empty object, an empty list or a
    // blank detail says the server "refused", with the status in brackets; a text body or no body
    // says it "answered", so markup is not shown.
    expect(failureText(error, { server: 'every', exceptionPrefix: true })).toBe(expected);
  });
});

test('the purchase screens show a list answer as one text in brackets', () => {
  const list = failure('badResponse', { status: 400, data: ['one', 'two'] });
  // The same list without listInBrackets gives "one" and "two" on separate lines, as the table
  // above expects.
  expect(failureText(list, { server: 'every', listInBrackets: true })).toBe('[one, two]');
  const empty = failure('badResponse', { status: 409, statusMessage: 'Conflict', data: [] });
  // Emptiness is decided before the brackets are added; otherwise the screen would show "[]".
  expect(failureText(empty, { server: 'every', listInBrackets: true })).toBe(
    'The server refused the request (409 Conflict).',
  );
});
