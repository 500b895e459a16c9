import { act, render, type RenderResult } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { QuorvelApp } from '../app/app';
import { screenRegistry } from '../app/screen_registry';
import type { Container } from '../core/graph';
import {
  navigationRef,
  push,
  type ParamsArg,
  type ScreenName,
  type ScreenResult,
} from '../core/navigation';

/**
 * Renders the whole app (providers, navigation, shell) on a container; `open` then pushes a
 * screen as a user's tap would. Screens are tested through what a person sees and does.
 */
export async function renderApp(container: Container): Promise<RenderResult> {
  // Screen code loads on demand; tests look at the screens, so it is all there before they open.
  await Promise.all(Object.values(screenRegistry).map((screen) => screen.preload()));
  const result = await render(<QuorvelApp container={container} />);
  await waitForNavigation();
  return result;
}

async function waitForNavigation(): Promise<void> {
  // Inside act: what the app does meanwhile (answers, timers) is part of the render.
  for (let i = 0; i < 50 && !navigationRef.isReady(); i++) {
    await act(() => new Promise<void>((ok) => setTimeout(ok, 10)));
  }
}

/** Pushes a screen on the running app; resolves with its pop result. */
export function open<K extends ScreenName>(
  screen: K,
  ...params: ParamsArg<K>
): Promise<ScreenResult<K> | undefined> {
  return push(screen, ...params);
}

export type { ComponentType };

/** Lets pending answers and the query cache's batched notifications reach the screen. */
export async function settle(ms = 10): Promise<void> {
  await act(() => new Promise<void>((ok) => setTimeout(ok, ms)));
}
