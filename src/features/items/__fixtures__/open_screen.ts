/*
 * Starts the whole app for a screen test and opens one screen in it. The server's profile answer
 * and the container are prepared before rendering, and the screen is pushed only after the loading
 * view has gone. The returned container and clipboard are the ones the running app uses, so a test
 * can read what the screen changed or copied.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { override, type Container } from '../../../core/graph';
import { MemoryClipboard } from '../../../core/platform/clipboard';
import { clipboardProvider } from '../../../core/platform/platform_providers';
import type { LocalServer } from '../../../test_support/local_server';
import { open, renderApp } from '../../../test_support/render';
import { makeTestContainer } from '../../../test_support/test_container';

export interface OpenedScreen {
  container: Container;
  clipboard: MemoryClipboard;
}

/** Renders the app against `server` (signed in unless told) and opens a screen on the shell. */
export async function openScreen(
  server: LocalServer,
  screenName: string,
  params?: object,
  { signedIn = true, beforeOpen }: { signedIn?: boolean; beforeOpen?: () => void } = {},
): Promise<OpenedScreen> {
  server.on('GET /auth/profile/', { body: { id: 3, username: 'buyer1', profile_complete: true } });
  const clipboard = new MemoryClipboard();
  const { container } = makeTestContainer(server.baseUrl, {
    tokens: signedIn ? { access: 'a', refresh: 'r' } : undefined,
    overrides: [override(clipboardProvider, clipboard)],
  });
  await renderApp(container);
  await waitFor(() => expect(screen.queryByTestId('app-loading')).toBeNull());
  // Runs between start-up and opening, so a test can change state or server answers that the
  // screen will meet first.
  beforeOpen?.();
  await act(async () => {
    void open(screenName as never, params);
  });
  return { container, clipboard };
}
