/*
 * Checks how a refused request is shared out between a form's fields and its message box, and how
 * a form's own rules are run together. formRefusal takes the error, a map from server names to
 * form names and a function for the usual box text, and returns the messages under the fields with
 * the text of the box. validateAll takes a rule per field and returns the messages of those that
 * failed.
 */
import { failureText } from '../../utils/failure_text';
import { HttpFailure } from '../../network/http_failure';
import { MessageException } from '../../utils/exceptions';
import { formRefusal, validateAll } from '../form_rules';
import { httpFailure } from '../../../test_support/http_failures';

function refusal(data: unknown): HttpFailure {
  const answer = { status: 400, statusMessage: 'Bad Request', data };
  return httpFailure('badResponse', answer, { method: 'post', path: '/items/' });
}

// The item form's fields as the server names them.
const SHOWN = { title: 'title', bulk_price: 'bulkPrice' } as const;
/**
 * The `box: ` prefix marks text that came from this function, so a case can tell it from text
 * formRefusal put together itself once a shown field has a message.
 */
const boxText = (e: unknown) => `box: ${failureText(e, { exceptionPrefix: true })}`;

describe('a refusal on a form', () => {
  test.each<[string, unknown, Record<string, string>, string]>([
    [
      'a shown field gets its message; the box points at it',
      refusal({ title: ['Ensure this field has no more than 200 characters.'] }),
      { title: 'Ensure this field has no more than 200 characters.' },
      'Check the marked field and try again.',
    ],
    [
      'two shown fields',
      refusal({ title: ['Too long.'], bulk_price: 'Not a number.' }),
      { title: 'Too long.', bulkPrice: 'Not a number.' },
      'Check the marked fields and try again.',
    ],
    [
      'a field the screen lacks is named in the box',
      refusal({ title: ['Too long.'], is_personal: ['Must be a valid boolean.'] }),
      { title: 'Too long.' },
      'Is personal: Must be a valid boolean.',
    ],
    [
      'what the server said about the whole request stays in the box',
      refusal({ title: ['Too long.'], non_field_errors: ['Sellers must be verified.'] }),
      { title: 'Too long.' },
      'Sellers must be verified.',
    ],
    [
      'no shown field: the box has the usual text',
      refusal({ category: ['Not a valid choice.'] }),
      {},
      'box: Category: Not a valid choice.',
    ],
    [
      "keys named like an object's own members are not fields",
      // As a parsed answer holds them: own keys.
      refusal(JSON.parse('{"__proto__": ["Y"], "constructor": ["X"], "toString": "Z"}')),
      {},
      'box: Proto: Y',
    ],
    [
      'blank and empty messages are skipped',
      refusal({ title: [], bulk_price: '  ', detail: 'Refused.' }),
      {},
      'box: Refused.',
    ],
    [
      'a refusal an API object told in its own words still puts its messages under the fields',
      new MessageException('Too long.', 400, refusal({ title: ['Too long.'], email: ['Taken.'] })),
      { title: 'Too long.' },
      'Email: Taken.',
    ],
    [
      'a failure that is not a refusal',
      new MessageException('Offline.'),
      {},
      'box: Exception: Offline.',
    ],
  ])('%s', (_, error, under, text) => {
    // The keys of `under` are the form's names, so the server's bulk_price comes back as
    // bulkPrice. Comparing the whole result also catches a message placed under a field the form
    // does not show.
    expect(formRefusal(error, SHOWN, boxText)).toEqual({ under, text });
  });
});

test('every rule runs; only the failing fields have a message', () => {
  const ran: string[] = [];
  // Each rule notes its name when called, which shows that b and c still ran after a had failed.
  const rule = (name: string, message: string | null) => () => {
    ran.push(name);
    return message;
  };
  // Rule b passes by returning null, and its key has to be left out: a result holding `b: null`
  // would not equal this one.
  expect(
    validateAll({ a: rule('a', 'A is required'), b: rule('b', null), c: rule('c', 'C') }),
  ).toEqual({ a: 'A is required', c: 'C' });
  expect(ran).toEqual(['a', 'b', 'c']);
});
