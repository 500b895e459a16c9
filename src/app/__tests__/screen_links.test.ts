/*
 * Checks the table of screen addresses in both directions: an address must open the right stack,
 * and a stack must write the right address. The first group walks the whole table, so a newly
 * registered screen is covered without a new test as long as sample knows a value for its
 * parameters. The other groups use fixed examples for access rules, malformed input and screens
 * that have no address. Stacks are plain data here, so nothing is rendered.
 */
import { isNoLink, type ParamKind, type ScreenLink } from '../../core/navigation/links';
import { addressForState, stateForAddress } from '../app_links';
import { linkTable, screenLinks } from '../screen_links';
import { screenRegistry } from '../screen_registry';

const entries = Object.entries(screenLinks) as [
  string,
  (typeof screenLinks)[keyof typeof screenLinks],
][];
/**
 * The type predicate drops the entries without an address, which lets the tests below read path
 * and params directly.
 */
const linked = entries.filter((e): e is [string, ScreenLink<unknown>] => !isNoLink(e[1]));

// A value each kind of named part accepts, for the round trips below.
function sample(kind: ParamKind<unknown>): unknown {
  // The first text the kind accepts is used: a reference takes the first candidate, while a
  // positive id refuses it and reads the second as the number 12. A kind that refuses both makes
  // sample throw, and then needs a candidate of its own here.
  for (const candidate of ['QRV-E374045C', '12']) {
    const value = kind.read(candidate);
    if (value !== undefined) return value;
  }
  throw new Error('no sample for this kind');
}

describe('screen addresses', () => {
  test('every registered screen has an address or says on purpose why it has none', () => {
    // Comparing the sorted names catches a screen on either side that the other lacks.
    expect(Object.keys(screenLinks).sort()).toEqual(Object.keys(screenRegistry).sort());
    for (const [name, entry] of entries) {
      if (isNoLink(entry))
        expect({ name, why: entry.noPath.trim().length > 10 }).toEqual({ name, why: true });
    }
  });

  test('addresses are distinct and each named part has its checker, and no other', () => {
    const paths = linked.map(([, link]) => link.path);
    // A set drops duplicates, so two screens sharing one path would make it smaller than the list.
    expect(new Set(paths).size).toBe(paths.length);
    for (const [name, link] of linked) {
      // For example, transactions/:transactionReference/payment splits into three parts, of which
      // one starts with a colon, giving transactionReference.
      const named = link.path
        .split('/')
        .filter((part) => part.startsWith(':'))
        .map((part) => part.slice(1));
      expect({ name, parts: named.sort() }).toEqual({
        name,
        parts: Object.keys(link.params).sort(),
      });
    }
  });

  test('every address opens its own screen with the params it was written from', () => {
    for (const [name, link] of linked) {
      const kinds = link.params as Record<string, ParamKind<unknown>>;
      // A screen without named parts is expected to open with undefined params, not an empty
      // object.
      const params = Object.keys(kinds).length
        ? Object.fromEntries(Object.entries(kinds).map(([key, kind]) => [key, sample(kind)]))
        : undefined;
      const path = linkTable.pathOf(name, params);
      expect(path).not.toBeNull();
      const state = stateForAddress(path!, true);
      const top = state.routes[state.index]!;
      // The address is read as a signed-in person, for whom visitors-only screens give way to the
      // shell alone; hence one route and no params to compare.
      if (link.access === 'visitors') expect(state.routes).toHaveLength(1);
      else expect({ name: top.name, params: top.params }).toEqual({ name, params });
    }
  });
});

describe('reading an address', () => {
  const top = (path: string, signedIn: boolean) => {
    const state = stateForAddress(path, signedIn);
    // Whatever the address, the shell must lie at the bottom, so that going back from a linked
    // screen has somewhere to land.
    expect(state.routes[0]).toEqual({ name: 'AppShell' });
    return state.routes[state.index]!;
  };

  // The rows for /items/new and /services/new also fit the shape of a detail address; they pin
  // down that the fixed word wins over the named part.
  test.each([
    ['/items/QRV-E374045C', false, 'ItemDetailScreen', { itemReference: 'QRV-E374045C' }],
    ['/items/QRV-E374045C/', false, 'ItemDetailScreen', { itemReference: 'QRV-E374045C' }],
    [
      '/items/QRV-E374045C?utm_source=whatsapp',
      false,
      'ItemDetailScreen',
      { itemReference: 'QRV-E374045C' },
    ],
    ['/services/12', false, 'ServiceDetailScreen', { serviceId: 12 }],
    ['/items/new', true, 'CreateItemScreen', undefined],
    ['/services/new', true, 'CreateServiceScreen', undefined],
    ['/services/12/edit', true, 'EditServiceScreen', { serviceId: 12 }],
    [
      '/transactions/TXN-1A2B3C4D',
      true,
      'TransactionDetailScreen',
      { transactionReference: 'TXN-1A2B3C4D' },
    ],
    ['/secure/STX-9F', true, 'SecureTransactionDetailScreen', { reference: 'STX-9F' }],
    ['/messages/CNV-1', true, 'ConversationScreen', { conversationReference: 'CNV-1' }],
    ['/profile', true, 'ProfileScreen', undefined],
    ['/login', false, 'LoginScreen', undefined],
  ])('%s (signed in: %s) opens %s', (path, signedIn, name, params) => {
    expect(top(path, signedIn)).toMatchObject({ name, params });
  });

  test.each([
    '/items/%3Cscript%3E',
    '/items/QRV E374045C',
    '/items/..%2F..%2Fauth%2Fprofile',
    '/items/%E0%A4%A',
    `/items/${'A'.repeat(65)}`,
    '/services/0',
    '/services/1e3',
    '/services/12.5',
    '/services/-4',
    '/services/99999999999999999',
    '/nowhere',
    '/items/QRV-E374045C/extra',
    '/AppShell',
  ])('%s is not a valid link', (path) => {
    // Read as signed in, so a refusal cannot be mistaken for the detour to sign-in. The numeric
    // rows include text that JavaScript's own Number would accept, such as 1e3 for 1000, and an id
    // above the largest safe integer, which would lose digits.
    expect(top(path, true)).toEqual({ name: 'LinkNotValidScreen', path: path.replace(/\/+$/, '') });
  });

  test('a visitor on a private address signs in first, keeping the address', () => {
    // The address is kept twice: next tells the sign-in where to go on to, and path marks the
    // route as opened from that address.
    expect(top('/transactions/TXN-1A2B3C4D', false)).toEqual({
      name: 'LoginScreen',
      params: { next: '/transactions/TXN-1A2B3C4D' },
      path: '/transactions/TXN-1A2B3C4D',
    });
  });

  test('a signed-in person opening sign-in or registration gets the dashboard', () => {
    for (const path of ['/login', '/register', '/activate', '/']) {
      expect(stateForAddress(path, true).routes).toEqual([{ name: 'AppShell' }]);
    }
  });
});

describe('writing the address bar', () => {
  test.each([
    [[], '/'],
    [
      [{ name: 'ItemDetailScreen', params: { itemReference: 'QRV-E374045C', __resultId: 4 } }],
      '/items/QRV-E374045C',
    ],
    // A screen without an address shows the one below it.
    [
      [
        { name: 'ItemDetailScreen', params: { itemReference: 'QRV-E374045C' } },
        {
          name: 'BuyFlowScreen',
          params: { itemReference: 'QRV-E374045C', title: 'X', priceText: 'KES 1' },
        },
      ],
      '/items/QRV-E374045C',
    ],
    [[{ name: 'BuyFlowScreen', params: {} }], '/'],
    // A reference its own address would refuse gives no address.
    [
      [
        { name: 'ItemsListScreen' },
        { name: 'ItemDetailScreen', params: { itemReference: 'QRV 1' } },
      ],
      '/items',
    ],
    [[{ name: 'ServiceDetailScreen', params: { serviceId: 12 } }], '/services/12'],
  ])('%j shows %s', (routes, address) => {
    // The shell goes below the listed routes and the index points at the last one. With the detail
    // and buy screens listed, the search starts at index 2, finds no address there and takes the
    // item's address at index 1.
    const all = [{ name: 'AppShell' }, ...routes];
    expect(addressForState({ index: all.length - 1, routes: all })).toBe(address);
  });
});
