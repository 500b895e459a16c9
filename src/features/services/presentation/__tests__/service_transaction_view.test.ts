import {
  asDouble,
  date,
  dateText,
  disputeReason,
  money,
  serviceActions,
  string,
  type ServiceAction,
} from '../service_transaction_view';

describe('string', () => {
  test.each<[unknown, string | undefined, string]>([
    [undefined, undefined, ''],
    [null, 'Buyer', 'Buyer'],
    ['   ', 'Buyer', 'Buyer'],
    ['  amina ', 'Buyer', 'amina'],
    [250, undefined, '250'],
    [false, 'x', 'false'],
  ])('%p with fallback %p gives %p', (value, fallback, expected) => {
    expect(string(value, fallback)).toBe(expected);
  });
});

describe('the standard date form', () => {
  test.each([
    ['2026-12-20T03:49:35.563Z', '2026-12-20 03:49:35.563Z'],
    ['2026-12-20T03:49:35Z', '2026-12-20 03:49:35.000Z'],
    ['2026-12-20T03:49:35.563412Z', '2026-12-20 03:49:35.563412Z'],
    ['2026-12-20T03:49:35.5630001Z', '2026-12-20 03:49:35.563Z'],
    // An offset is applied, and the time shows in UTC.
    ['2026-12-20T10:00:00+03:00', '2026-12-20 07:00:00.000Z'],
    ['2026-01-01T01:30:00+0300', '2025-12-31 22:30:00.000Z'],
    ['2026-12-20T22:00:00-02:30', '2026-12-21 00:30:00.000Z'],
    // Without a zone the text is local time and shows as written, without "Z".
    ['2026-12-20T10:00:00', '2026-12-20 10:00:00.000'],
    ['2026-12-20 10:00:00.25', '2026-12-20 10:00:00.250'],
    ['2026-12-20', '2026-12-20 00:00:00.000'],
  ])('%p shows as %p', (text, shown) => {
    const parsed = date(text);
    expect(parsed).not.toBeNull();
    expect(dateText(parsed!)).toBe(shown);
  });

  test.each([undefined, null, '', 'yesterday', '2026-04-31T10:00:00Z', '2026-13-01', 20261220])(
    '%p does not parse',
    (value) => {
      expect(date(value)).toBeNull();
    },
  );
});

describe('money', () => {
  test.each<[unknown, string]>([
    ['250', '250.00'],
    [250, '250.00'],
    [' 1425.5 ', '1425.50'],
    [0.125, '0.13'],
    ['1e3', '1000.00'],
    ['KES 250', '-'],
    ['', '-'],
    [true, '-'],
    [null, '-'],
    [undefined, '-'],
    ['Infinity', '-'],
  ])('%p shows as %p', (value, shown) => {
    expect(money(value)).toBe(shown);
  });

  test('asDouble keeps a JSON number as it is', () => {
    expect(asDouble(12.345)).toBe(12.345);
  });
});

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
