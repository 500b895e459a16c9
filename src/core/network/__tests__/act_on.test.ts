/*
 * Checks which errors `isRefusal` counts as a refusal: answers 400 and 409 do, while 401, 429, 500
 * and a failure with no answer do not. A `MessageException` is judged by the failure passed as its
 * third argument; its own status of 409 is not enough.
 */
import { MessageException } from '../../utils/exceptions';
import { isRefusal } from '../act_on';
import { HttpFailure, type HttpFailureKind } from '../http_failure';
import { httpFailure } from '../../../test_support/http_failures';

function failure(kind: HttpFailureKind, status?: number): HttpFailure {
  // No status means no answer at all, so `failure('connectionError')` carries null in place of a
  // response.
  const answer = status === undefined ? null : { status, data: {} };
  return httpFailure(kind, answer, { method: 'POST', path: '/transactions/TXN-1/confirm/' });
}

test.each<[string, unknown, boolean]>([
  ['a 409', failure('badResponse', 409), true],
  ['a 400', failure('badResponse', 400), true],
  ['a 401 (the session, not the deal)', failure('badResponse', 401), false],
  ['a 429', failure('badResponse', 429), false],
  ['a 500', failure('badResponse', 500), false],
  ['no answer', failure('connectionError'), false],
  [
    'a refusal told as a message',
    new MessageException('No.', 409, failure('badResponse', 409)),
    true,
  ],
  ['a message without a refusal', new MessageException('No.', 409), false],
  ['an answer of the wrong shape', new TypeError('bad'), false],
])('%s is a refusal: %s', (_name, error, refused) => {
  expect(isRefusal(error)).toBe(refused);
});
