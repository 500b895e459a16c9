/*
 * Drives the real app through the navigation functions and checks two things after each move: the
 * route names on the root stack, and what the promise returned by `push` resolved with. Each test
 * starts its own app through `app()`, then wraps navigation in `act` and settles before asserting.
 * The navigation ref and the map of waiting pushes are module-level, so they are shared between
 * tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { localServerPerTest } from '../../../test_support/local_server';
import { renderApp, settle } from '../../../test_support/render';
import { makeTestContainer } from '../../../test_support/test_container';
import { authControllerProvider } from '../../../features/auth/presentation/auth_controller';
import { canPop, navigationRef, pop, popToBottom, push, replace } from '..';

const server = localServerPerTest();

async function app(tokens?: { access: string; refresh: string }) {
  const test = makeTestContainer(server().baseUrl, { tokens });
  await renderApp(test.container);
  await settle();
  return test;
}

/**
 * Undefined while the navigation container has no root state, so call it after `app()`.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

describe('navigation', () => {
  test('AppShell is the bottom route; push resolves with what its screen pops with', async () => {
    await app();
    expect(routeNames()).toEqual(['AppShell']);
    expect(canPop()).toBe(false);
    let result: string | undefined = 'pending';
    await act(async () => {
      // Not awaited: the promise settles only once the pushed screen leaves, so awaiting it here
      // would hang.
      void push('ResetPasswordScreen').then((r) => (result = r));
    });
    expect(routeNames()).toEqual(['AppShell', 'ResetPasswordScreen']);
    expect(canPop()).toBe(true);
    await act(async () => pop('ResetPasswordScreen', 'amina@example.com'));
    await settle();
    expect(result).toBe('amina@example.com');
    expect(routeNames()).toEqual(['AppShell']);
  });

  test('a result named for another screen than the one on top reaches nobody', async () => {
    await app();
    // The 'pending' start value tells a push that resolved with undefined from one that never
    // resolved.
    let result: unknown = 'pending';
    await act(async () => {
      void push('NotAvailableScreen', { title: 'Wishlist' }).then((r) => (result = r));
    });
    expect(screen.getByText('Wishlist')).toBeTruthy();
    // The top route is NotAvailableScreen, so `pop` drops the text and settles the push with
    // undefined, yet still removes the route.
    await act(async () => pop('ResetPasswordScreen', 'amina@example.com'));
    await settle();
    expect(result).toBeUndefined();
    expect(routeNames()).toEqual(['AppShell']);
  });

  test('leaving by the back arrow resolves the push with undefined', async () => {
    await app();
    let result: unknown = 'pending';
    await act(async () => {
      void push('NotAvailableScreen', { title: 'Messages' }).then((r) => (result = r));
    });
    await fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(result).toBeUndefined();
  });

  test('replace swaps the top route and resolves the replaced push with undefined', async () => {
    await app();
    let result: unknown = 'pending';
    await act(async () => {
      void push('NotAvailableScreen', { title: 'Buy Securely' }).then((r) => (result = r));
    });
    // `replace` settles nothing itself; the old push resolves when `onNavigationStateChange` no
    // longer finds its id among the routes.
    await act(async () => replace('NotAvailableScreen', { title: 'Payment' }));
    await settle();
    expect(result).toBeUndefined();
    expect(routeNames()).toEqual(['AppShell', 'NotAvailableScreen']);
    expect(screen.getByText('Payment')).toBeTruthy();
  });

  test('logging out from a pushed screen leaves the landing screen at the bottom', async () => {
    server().on('GET /auth/profile/', { body: { profile_complete: true, first_name: 'Amina' } });
    const { container } = await app({ access: 'a', refresh: 'r' });
    await act(async () => {
      void push('NotAvailableScreen', { title: 'Wishlist' });
      void push('NotAvailableScreen', { title: 'Messages' });
    });
    await act(() => container.read(authControllerProvider).logout());
    // Does nothing when no route lies above the bottom one, so the outcome holds whether or not
    // logging out has already changed the stack.
    await act(async () => popToBottom());
    await settle();
    expect(routeNames()).toEqual(['AppShell']);
    expect(screen.getByText('Secure trade, protected payments')).toBeTruthy();
  });
});
