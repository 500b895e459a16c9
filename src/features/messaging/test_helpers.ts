import { act, screen, waitFor } from '@testing-library/react-native';

import type { Container } from '../../core/graph';
import type { LocalServer } from '../../test_support/local_server';
import { open, renderApp } from '../../test_support/render';
import { makeTestContainer } from '../../test_support/test_container';

/** Renders the app signed in against `server`, showing the shell. */
export async function signedInApp(server: LocalServer): Promise<Container> {
  server.on('GET /auth/profile/', { body: { id: 3, username: 'amina', profile_complete: true } });
  const { container } = makeTestContainer(server.baseUrl, {
    tokens: { access: 'a', refresh: 'r' },
  });
  await renderApp(container);
  await waitFor(() => expect(screen.queryByTestId('app-loading')).toBeNull());
  return container;
}

/** Pushes a screen as a tap would. */
export async function openScreen(screenName: string, params?: object): Promise<void> {
  await act(async () => {
    void open(screenName as never, params);
  });
}

/** Renders the app signed in against `server` and opens `screenName` on top of the shell. */
export async function openSignedIn(server: LocalServer, screenName: string, params?: object) {
  const container = await signedInApp(server);
  await openScreen(screenName, params);
  return container;
}

export function conversationJson(overrides: Record<string, unknown> = {}) {
  return {
    conversation_reference: 'CNV-1',
    buyer: { id: 3, username: 'amina' },
    seller: { id: 7, username: 'otieno' },
    item_reference: 'QRV-E374045C',
    item_title: 'Road bike',
    viewer_role: 'buyer',
    unread_count: 0,
    last_message: 'Is it available?',
    messages: [],
    ...overrides,
  };
}
