/*
 * Compares the two texts a failure can have: failureText for the screen and debugText for
 * diagnosis. The same decoding error goes through both, because its field name must stay off the
 * screen yet survive in the technical form. The failures are typed unknown since JavaScript can
 * throw any value, even a bare text.
 */
import { HttpFailure } from '../../network/http_failure';
import { debugText, FormatException, MessageException } from '../exceptions';
import { failureText } from '../failure_text';

describe('the text a screen shows for a failure', () => {
  it.each<[string, unknown, string, string]>([
    [
      'an input check',
      new FormatException('Dispute reason is too short.'),
      'Dispute reason is too short.',
      'Dispute reason is too short.',
    ],
    [
      'a message',
      new MessageException('Not signed in.'),
      'Exception: Not signed in.',
      'Not signed in.',
    ],
    [
      'a plain error',
      new Error('Picker crashed'),
      'Error: Picker crashed',
      'Error: Picker crashed',
    ],
    [
      'an answer of the wrong shape',
      new TypeError('Transaction.amount: expected a text, got a number'),
      'The server sent an answer the app cannot read.',
      'The server sent an answer the app cannot read.',
    ],
    ['a thrown text', 'offline', 'offline', 'offline'],
  ])('%s', (_, error, text, shown) => {
    // The option changes one row of this table: the MessageException gains "Exception: ". A plain
    // Error keeps its "Error: " prefix either way, and a FormatException shows its bare message in
    // both forms.
    expect(failureText(error, { exceptionPrefix: true })).toBe(text);
    expect(failureText(error)).toBe(shown);
  });

  it('keeps the class name in the technical form', () => {
    // The screen text above leaves this prefix out, so failureText cannot simply rely on toString
    // for a FormatException.
    expect(new FormatException('Bad.').toString()).toBe('FormatException: Bad.');
  });
});

describe('the technical form kept for debugging', () => {
  it.each<[string, unknown, string]>([
    [
      'a decoding error names the field',
      new TypeError('Transaction.amount: expected a text, got a number'),
      'TypeError: Transaction.amount: expected a text, got a number',
    ],
    [
      'an HTTP failure gives its request',
      new HttpFailure({
        kind: 'badResponse',
        request: { method: 'get', path: '/items/', headers: {}, flags: {} },
        response: { statusCode: 502, statusMessage: 'Bad Gateway', data: null },
      }),
      'HttpFailure(badResponse 502 Bad Gateway) on GET /items/',
    ],
    ['a thrown text', 'offline', 'offline'],
  ])('%s', (_, error, text) => {
    // The request method is given as "get" and must come out in capitals, with the status code and
    // its message placed before the path.
    expect(debugText(error)).toBe(text);
  });
});
