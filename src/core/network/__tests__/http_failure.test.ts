/*
 * Pins the sentence failureText makes from an HttpFailure, and the technical text that
 * debugDescription keeps apart from it. Each case builds its failure through one local helper,
 * which gives every failure the same request and client message. The first table fixes which part
 * of an answer supplies the sentence, the second checks for each listed kind that nothing
 * technical leaks into it, and the last test shows that the same details remain available for
 * debugging.
 */
import { failureText } from '../../utils/failure_text';
import { HttpFailure, type HttpFailureKind } from '../http_failure';
import { httpFailure, type FailureAnswer } from '../../../test_support/http_failures';

/**
 * The path, the bearer header and the client message are planted in every failure, so the leak
 * test has something to find. Without a response the failure carries no answer, even for
 * badResponse.
 */
function failure(kind: HttpFailureKind, response?: FailureAnswer): HttpFailure {
  const request = {
    method: 'get',
    path: '/items/QRV-X/',
    headers: { Authorization: 'Bearer secret' },
  };
  return httpFailure(kind, response, request, 'Request failed with status code 404');
}

describe('the sentence for an HTTP failure', () => {
  // Member order decides, except that a usable detail goes first: in the row with a to e, the
  // blank text, the empty list, 5, [7] and the nested object are passed over, and e gives "E:
  // Plain text.". A field key becomes a label, phone_number turning into "Phone number", while
  // detail and non_field_errors get none. With no usable text, the 400 and 404 rows with an object
  // body say the request was refused; the 500 and 502 rows only name the status.
  test.each<[string, HttpFailure, string]>([
    [
      'detail wins over field messages',
      failure('badResponse', { status: 404, data: { email: ['E'], detail: ' Not found. ' } }),
      'Not found.',
    ],
    [
      'a field list gives its first text, naming the field',
      failure('badResponse', {
        status: 400,
        data: { phone_number: ['Enter a valid phone number.', 'second'] },
      }),
      'Phone number: Enter a valid phone number.',
    ],
    [
      'a too long title names the field',
      failure('badResponse', {
        status: 400,
        data: { title: ['Ensure this field has no more than 200 characters.'] },
      }),
      'Title: Ensure this field has no more than 200 characters.',
    ],
    [
      'a message about the whole request names no field',
      failure('badResponse', {
        status: 400,
        data: { non_field_errors: ['The item is no longer available.'] },
      }),
      'The item is no longer available.',
    ],
    [
      'the first member that says something wins, in the order sent',
      failure('badResponse', {
        status: 400,
        data: { title: ['Too long.'], non_field_errors: ['Sellers must be verified.'] },
      }),
      'Title: Too long.',
    ],
    [
      'blank detail, empty lists and non-texts are skipped in member order',
      failure('badResponse', {
        status: 400,
        data: { detail: '  ', a: [], b: 5, c: [7], d: { x: ['nested'] }, e: 'Plain text.' },
      }),
      'E: Plain text.',
    ],
    [
      'a refusal without a message says it was refused, with the status line',
      failure('badResponse', { status: 404, statusMessage: 'Not Found', data: { a: [] } }),
      'The server refused the request (404 Not Found).',
    ],
    [
      'an empty refusal',
      failure('badResponse', { status: 400, statusMessage: 'Bad Request', data: {} }),
      'The server refused the request (400 Bad Request).',
    ],
    [
      'an HTML body gives the status line',
      failure('badResponse', {
        status: 500,
        statusMessage: 'Internal Server Error',
        data: '<html>boom</html>',
      }),
      'The server answered 500 Internal Server Error.',
    ],
    [
      'no status message gives the code alone',
      failure('badResponse', { status: 502 }),
      'The server answered 502.',
    ],
    [
      'no connection',
      failure('connectionError'),
      'Unable to reach the server. Check your internet connection.',
    ],
    ['no answer in time', failure('timeLimit'), 'The server took too long to answer.'],
    ['cancelled', failure('cancel'), 'The request was cancelled.'],
    ['anything else', failure('unknown'), 'The request failed.'],
  ])('%s', (_name, error, text) => {
    expect(failureText(error)).toBe(text);
    // The prefix option must make no difference for an HTTP failure, whichever sentence is chosen.
    expect(failureText(error, { exceptionPrefix: true })).toBe(text);
  });

  test.each<HttpFailureKind>([
    'connectionTimeout',
    'timeLimit',
    'badResponse',
    'cancel',
    'connectionError',
    'unknown',
  ])('%s never shows the class, the request or the client message', (kind) => {
    // No response is passed, so badResponse is tried here without a status or body and still has
    // to give a full sentence.
    const text = failureText(failure(kind));
    // One line, starting with a capital and ending in a full stop.
    expect(text).toMatch(/^[A-Z][^\n]*\.$/);
    expect(text).not.toMatch(/HttpFailure|GET|\/items\/|status code|Bearer|secret/);
  });

  test('the debug description keeps the technical form', () => {
    const error = failure('badResponse', { status: 404, statusMessage: 'Not Found' });
    // The helper passes the method as "get", yet GET is expected here. The header is absent from
    // the expected text, so the token stays out of the debug form too.
    expect(error.debugDescription()).toBe(
      'HttpFailure(badResponse 404 Not Found) on GET /items/QRV-X/: Request failed with status code 404',
    );
  });
});
