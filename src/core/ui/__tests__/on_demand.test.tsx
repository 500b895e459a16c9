/*
 * Exercises onDemand, which turns a function that loads a component into a component that shows a
 * loading indicator, a failure with Retry, or the loaded screen. `loader` lets a test decide when
 * an attempt succeeds or fails, and `show` mounts the result inside a stack navigator. The last
 * test loads ahead of rendering instead.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { deferred, type Deferred } from '../../../test_support/deferred';
import { settle } from '../../../test_support/render';
import { CHUNK_FAILED_TEXT, onDemand } from '../on_demand';

function Hello({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A loader the test settles by hand, one attempt after another. */
function loader() {
  const attempts: Deferred<ComponentType<{ name: string }>>[] = [];
  // Every call adds its own deferred, so attempts[0] is the first load and attempts[1] the one
  // Retry starts.
  const load = jest.fn(() => {
    const attempt = deferred<ComponentType<{ name: string }>>();
    attempts.push(attempt);
    return attempt.promise;
  });
  return { load, attempts };
}

/**
 * The name is passed to the wrapper, not to the loaded component, so the text Hello Amina appears
 * only if the wrapper hands its props on.
 */
async function show(Component: ComponentType<{ name: string }>) {
  const Stack = createNativeStackNavigator();
  await render(
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Lazy">{() => <Component name="Amina" />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

describe('onDemand', () => {
  test('shows the loading indicator until the code arrives, then the screen with its props', async () => {
    const { load, attempts } = loader();
    await show(onDemand(load));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => attempts[0].resolve(Hello));
    expect(await screen.findByText('Hello Amina')).toBeTruthy();
  });

  test('a failed load says so with Retry, and Retry loads it again', async () => {
    const { load, attempts } = loader();
    await show(onDemand(load));
    await act(async () => attempts[0].reject(new Error('chunk failed')));
    await settle();
    expect(screen.getByText(CHUNK_FAILED_TEXT)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // The second attempt is still pending here, so this indicator belongs to the retry.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => attempts[1].resolve(Hello));
    expect(await screen.findByText('Hello Amina')).toBeTruthy();
  });

  test('once loaded, it shows at once and never loads again', async () => {
    const load = jest.fn(async () => Hello);
    const Lazy = onDemand(load);
    await Lazy.preload();
    await show(Lazy);
    // Read without waiting, since the code was in before the first render; an indicator shown
    // first would fail here.
    expect(screen.getByText('Hello Amina')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
