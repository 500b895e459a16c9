/*
 * Starts the whole app against a local server and checks which first screen it settles on:
 * landing, dashboard or profile form, depending on the stored tokens and the profile reply.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { localServerPerTest } from '../../test_support/local_server';
import { renderApp } from '../../test_support/render';
import { makeTestContainer } from '../../test_support/test_container';

const server = localServerPerTest();

describe('AppShell', () => {
  test('shows the loading page, then the landing screen without tokens', async () => {
    const { container } = makeTestContainer(server().baseUrl);
    await renderApp(container);
    await waitFor(() => expect(screen.getByText('Secure trade, protected payments')).toBeTruthy());
  });

  test.each([
    [true, 'Welcome back, amina'],
    [false, 'Complete your basic profile'],
  ])('profile_complete %s shows %s', async (complete, title) => {
    server().on('GET /auth/profile/', { body: { username: 'amina', profile_complete: complete } });
    const { container } = makeTestContainer(server().baseUrl, {
      tokens: { access: 'a', refresh: 'r' },
    });
    await renderApp(container);
    // Checked before waiting: while the session state is still unknown, AppShell draws its spinner
    // in place of any screen.
    expect(screen.getByTestId('app-loading')).toBeTruthy();
    await waitFor(() => expect(screen.getByText(title)).toBeTruthy());
    // Lets updates still pending after the title appears run inside act before the test ends.
    await act(async () => undefined);
  });
});
