/*
 * Renders AsyncContent for the states of an async value and checks which of spinner, error, empty
 * text or data is on screen, then when Retry is offered and how it looks during a refresh. `show`
 * does the rendering with fixed texts, and the tests search the screen for the same strings. The
 * last group calls decodedValue directly, without rendering, and compares the async value it
 * returns.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { AsyncValue } from '../../graph';
import { AsyncContent, decodedValue } from '../async_content';

/**
 * The render function puts `data: ` before the joined list, so even an empty list that counts as
 * data leaves a text to find.
 */
async function show(
  value: AsyncValue<string[]>,
  props: { onRetry?: () => void; retryShowsProgress?: boolean; emptyText?: string } = {},
) {
  await render(
    <PaperProvider>
      <AsyncContent
        value={value}
        loadingLabel="Loading things"
        errorMessage={(e) => `Failed to load things:\n${String(e)}`}
        {...props}
      >
        {(things) => <Text>{`data: ${things.join(',')}`}</Text>}
      </AsyncContent>
    </PaperProvider>,
  );
}

/**
 * A query rather than a get, because it answers null instead of throwing when the button is
 * absent, which one case expects.
 */
const retryButton = () => screen.queryByRole('button', { name: 'Retry' });

describe('AsyncContent', () => {
  test.each<[string, AsyncValue<string[]>, { emptyText?: string }, string]>([
    ['loading shows the spinner', { status: 'loading' }, {}, 'spinner'],
    ['an error shows its text', { status: 'error', error: 'boom', refreshing: false }, {}, 'error'],
    [
      'data goes to the render function',
      { status: 'data', value: ['a', 'b'], refreshing: false },
      { emptyText: 'None.' },
      'data',
    ],
    [
      'an empty list with an empty text shows that text',
      { status: 'data', value: [], refreshing: false },
      { emptyText: 'None.' },
      'empty',
    ],
    [
      'an empty list without one is data',
      { status: 'data', value: [], refreshing: false },
      {},
      'data',
    ],
    [
      'a refetch keeps showing the data',
      { status: 'data', value: ['a'], refreshing: true },
      {},
      'data',
    ],
  ])('%s, and nothing else', async (_name, value, props, shown) => {
    await show(value, props);
    // All four states are probed in each case, so a case fails when a second state shows beside
    // the expected one, not just when the expected one is missing.
    const states = {
      spinner: screen.queryByLabelText('Loading things') !== null,
      error: screen.queryByText('Failed to load things:\nboom') !== null,
      empty: screen.queryByText('None.') !== null,
      data: screen.queryByText(/^data:/) !== null,
    };
    expect(
      Object.entries(states)
        .filter(([, on]) => on)
        .map(([state]) => state),
    ).toEqual([shown]);
  });

  test('the data reaches the render function as it is', async () => {
    await show({ status: 'data', value: ['a', 'b'], refreshing: false });
    expect(screen.getByText('data: a,b')).toBeTruthy();
  });

  test.each<[string, { onRetry?: () => void; retryShowsProgress?: boolean }, boolean, boolean]>([
    ['without onRetry: no Retry', {}, false, false],
    ['with onRetry: Retry', { onRetry: () => undefined }, false, true],
    ['refreshing: Retry keeps its label', { onRetry: () => undefined }, true, true],
    [
      'refreshing with progress: Retry is busy',
      { onRetry: () => undefined, retryShowsProgress: true },
      true,
      true,
    ],
  ])('%s', async (_name, props, refreshing, offered) => {
    await show({ status: 'error', error: 'boom', refreshing }, props);
    expect(retryButton() !== null).toBe(offered);
    if (!offered) return;
    // Progress needs both flags: with refreshing true but no retryShowsProgress, busy is false and
    // the plain Retry label must still be there.
    const busy = refreshing && props.retryShowsProgress === true;
    expect(screen.queryByTestId('busy-indicator') !== null).toBe(busy);
    // A busy button is still found by its accessible name Retry, but a press must not start
    // another attempt.
    if (busy) expect(retryButton()).toBeDisabled();
    else expect(screen.getByText('Retry')).toBeTruthy();
  });

  test('Retry calls onRetry once per press', async () => {
    const onRetry = jest.fn();
    await show({ status: 'error', error: 'boom', refreshing: false }, { onRetry });
    await fireEvent.press(retryButton()!);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('decodedValue', () => {
  // The decoder changes the type, so 'abc' has to come back as 3; a value passed on undecoded
  // would fail the comparison. The text 'bad' makes it throw.
  const decode = (text: string) => {
    if (text === 'bad') throw new TypeError('bad field');
    return text.length;
  };

  test.each<[string, AsyncValue<string>, AsyncValue<number>]>([
    ['loading stays loading', { status: 'loading' }, { status: 'loading' }],
    [
      'an error stays the error',
      { status: 'error', error: 'x', refreshing: true },
      { status: 'error', error: 'x', refreshing: true },
    ],
    [
      'data is decoded, refreshing kept',
      { status: 'data', value: 'abc', refreshing: true },
      { status: 'data', value: 3, refreshing: true },
    ],
    [
      'a decoding failure becomes the error',
      { status: 'data', value: 'bad', refreshing: false },
      { status: 'error', error: new TypeError('bad field'), refreshing: false },
    ],
  ])('%s', (_name, value, expected) => {
    // toEqual compares errors by content, not identity, so the TypeError built in the table
    // matches the one thrown by `decode`.
    expect(decodedValue(value, decode)).toEqual(expected);
  });
});
