import { act, screen, waitFor } from '@testing-library/react-native';

import { override, type Container, type Override } from '../core/graph';
import type { ScreenName } from '../core/navigation';
import { MemoryClipboard } from '../core/platform/clipboard';
import type { FakeConnectivity } from '../core/platform/connectivity';
import { clipboardProvider } from '../core/platform/platform_providers';
import type { LocalServer } from './local_server';
import { open, renderApp } from './render';
import { makeTestContainer } from './test_container';

export interface ShownApp {
  container: Container;
  clipboard: MemoryClipboard;
  /** The device's connection: `connection.set(false)` takes the phone offline. */
  connection: FakeConnectivity;
}

/**
 * Renders the app against `server` (signed in unless told), showing the shell; `overrides` swap
 * in fakes for platform services.
 */
export async function showApp(
  server: LocalServer,
  { signedIn = true, overrides = [] }: { signedIn?: boolean; overrides?: Override[] } = {},
): Promise<ShownApp> {
  server.on('GET /auth/profile/', { body: { id: 3, username: 'buyer1', profile_complete: true } });
  const clipboard = new MemoryClipboard();
  const { container, connection } = makeTestContainer(server.baseUrl, {
    tokens: signedIn ? { access: 'a', refresh: 'r' } : undefined,
    overrides: [override(clipboardProvider, clipboard), ...overrides],
  });
  await renderApp(container);
  await waitFor(() => expect(screen.queryByTestId('app-loading')).toBeNull());
  return { container, clipboard, connection };
}

/** Pushes a screen on the running app as a tap would. */
export async function openScreen(screenName: ScreenName, params?: object): Promise<void> {
  await act(async () => {
    void open(screenName, params);
  });
}
