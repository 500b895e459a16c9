/*
 * Pins down three pure helpers behind the transaction view with tables of input and expected
 * output: formatting an amount, choosing the actions a role has at a status, and turning the
 * dispute dialog's text into what gets sent.
 */
import {
  disputeReason,
  money,
  serviceActions,
  type ServiceAction,
} from '../service_transaction_view';

// 0.125 lies exactly halfway between 0.12 and 0.13, so its row fixes that a half rounds up.
describe('money', () => {
  test.each<[number | null, string]>([
    [250, '250.00'],
    [1425.5, '1425.50'],
    [0.125, '0.13'],
    [null, '-'],
  ])('%p shows as %p', (amount, shown) => {
    expect(money(amount)).toBe(shown);
  });
});

// Case is ignored but blanks are not trimmed: 'SELLER' matches while ' seller' gets no action,
// like an unknown role.
describe('the stage actions by side and status', () => {
  const none: ServiceAction[] = [];
  test.each<[string, string, ServiceAction[]]>([
    ['seller', 'paid', ['accept']],
    ['SELLER', 'PAID', ['accept']],
    ['seller', 'assigned', ['complete']],
    ['seller', 'arrived', ['release']],
    ['seller', 'pending', none],
    ['seller', 'delivered', none],
    ['seller', 'disputed', none],
    ['buyer', 'arrived', ['confirm', 'dispute']],
    ['Buyer', 'Arrived', ['confirm', 'dispute']],
    ['buyer', 'assigned', ['dispute']],
    ['buyer', 'paid', none],
    ['buyer', 'pending', none],
    ['buyer', 'delivered', none],
    ['buyer', 'completed', none],
    ['buyer', 'cancelled', none],
    ['', 'paid', none],
    ['agent', 'arrived', none],
    [' seller', 'paid', none],
    ['seller', '', none],
  ])('%p at %p may %p', (role, status, actions) => {
    expect(serviceActions(role, status)).toEqual(actions);
  });
});

describe('the dispute dialog result', () => {
  test.each<[string | null, string | null]>([
    [null, null],
    ['', null],
    ['   \n ', null],
    ['  Work never started.  ', 'Work never started.'],
    ['short', 'short'],
  ])('%p sends %p', (result, sent) => {
    expect(disputeReason(result)).toBe(sent);
  });
});
