/*
 * Pins how problemOf turns whatever was thrown into one shape: a kind, a status, a general server
 * message and a message per field. HTTP failures come from the local helper, while the other
 * errors are passed in directly. act_on.ts decides from the same kind and status whether the
 * server refused a change, so a different value here also changes when screens are refreshed.
 */
import { FormatException, MessageException } from '../../utils/exceptions';
import { HttpFailure, type HttpFailureKind } from '../http_failure';
import { problemOf } from '../problem';
import { httpFailure } from '../../../test_support/http_failures';

/**
 * Leaving out the status gives a failure with no answer at all, and data is then ignored.
 */
function failure(kind: HttpFailureKind, status?: number, data: unknown = null): HttpFailure {
  const answer = status === undefined ? null : { status, data };
  return httpFailure(kind, answer, { method: 'POST', path: '/items/' });
}

describe('problemOf', () => {
  test('a refusal gives its status, the general message and each field with its first message', () => {
    // Only title and price may end up as fields: the empty list, the number and the nested object
    // hold no usable text, and non_field_errors moves to serverMessage. The exact comparison of
    // fieldMessages below would fail on an extra key.
    const problem = problemOf(
      failure('badResponse', 400, {
        title: ['Ensure this field has no more than 200 characters.', 'second'],
        price: 'A valid number is required.',
        non_field_errors: ['The item is no longer available.'],
        images: [],
        quantity: 3,
        nested: { x: ['y'] },
      }),
    );
    expect(problem).toMatchObject({
      kind: 'badResponse',
      status: 400,
      serverMessage: 'The item is no longer available.',
    });
    expect(problem.fieldMessages).toEqual({
      title: 'Ensure this field has no more than 200 characters.',
      price: 'A valid number is required.',
    });
  });

  // The first row lists message before detail, so detail has to win by rank and not by position.
  // Its spaces are trimmed, " D " giving "D".
  test.each<[string, unknown, string | null]>([
    ['detail comes before the other general members', { message: 'M', detail: ' D ' }, 'D'],
    ['a blank detail gives way', { detail: ' ', error: 'E' }, 'E'],
    ['a text answer is no message', '<html>502</html>', null],
    ['a list answer is no message', ['a'], null],
  ])('the server message: %s', (_name, data, message) => {
    expect(problemOf(failure('badResponse', 409, data)).serverMessage).toBe(message);
  });

  test('a message an API object told for a refusal keeps the status and the field messages', () => {
    const refusal = failure('badResponse', 400, { phone_number: ['Enter a valid phone number.'] });
    // The original failure travels as the third argument. The field messages can only come from
    // it, since the exception itself has just a sentence and a status.
    const problem = problemOf(new MessageException('Enter a valid phone number.', 400, refusal));
    expect(problem).toMatchObject({ kind: 'message', status: 400 });
    expect(problem.fieldMessages).toEqual({ phone_number: 'Enter a valid phone number.' });
  });

  // The kind follows from the class of what was thrown: a TypeError, which decoders such as
  // Paginated.fromJson throw, counts as unreadable, and a bare string falls through to "other".
  test.each<[string, unknown, string, number | null]>([
    ['no connection', failure('connectionError'), 'connectionError', null],
    ['a message with a status', new MessageException('Not found.', 404), 'message', 404],
    ['a message', new MessageException('Not signed in.'), 'message', null],
    ['an input check', new FormatException('Too short.'), 'input', null],
    [
      'an answer of the wrong shape',
      new TypeError('Item.title: expected a text'),
      'unreadable',
      null,
    ],
    ['anything else', 'offline', 'other', null],
  ])('%s', (_name, thrown, kind, status) => {
    const problem = problemOf(thrown);
    expect(problem).toMatchObject({ kind, status, fieldMessages: {}, thrown });
  });
});

test("keys named like an object's own members stay fields of their own", () => {
  // JSON.parse makes __proto__ an ordinary own member, which an object literal would not.
  // Collecting the fields by plain assignment into {} would hit the prototype setter and lose it.
  const body = JSON.parse('{"__proto__": ["Y"], "constructor": ["X"]}');
  const { fieldMessages } = problemOf(failure('badResponse', 400, body));
  // Object.entries lists own members only, so an inherited constructor could not satisfy this.
  expect(Object.entries(fieldMessages)).toEqual([
    ['__proto__', 'Y'],
    ['constructor', 'X'],
  ]);
});
