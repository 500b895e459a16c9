/*
 * Tests two hooks that run async tasks and differ in where a failure goes: useTaskWithErrorText
 * keeps its text in state or passes it to showError, and useTaskWithNotice shows it as a notice,
 * with an optional action button. Both report busy and isRunning. Tasks are held open with a
 * deferred so that a test can look at the hook during a run, and the notice tests render under
 * FeedbackProvider. One option, `overlapping`, lifts the rule of one task at a time.
 */
import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { deferred } from '../../../test_support/deferred';
import { MessageException } from '../../utils/exceptions';
import { FeedbackProvider } from '../feedback';
import { useTaskWithNotice, useTaskWithErrorText, type Task, type TaskOptions } from '../use_task';

/** A task that settles when the test says so. */
function heldTask() {
  const settles = deferred();
  // Calls of the same task share one promise, so a single resolve or reject settles them all;
  // tests that need separate endings make two held tasks.
  return { ...settles, task: jest.fn(() => settles.promise) };
}

describe('useTaskWithErrorText', () => {
  test('a second call while one runs is ignored', async () => {
    const { result } = await renderHook(() => useTaskWithErrorText());
    const first = heldTask();
    const second = heldTask();
    let running: Promise<void> = Promise.resolve();
    await act(async () => {
      running = result.current.run(first.task);
      // No render happens between the two calls, so the second is turned away by the guard itself,
      // not by a busy flag on screen.
      void result.current.run(second.task);
    });
    expect(result.current.isRunning()).toBe(true);
    expect(result.current.busy).toBe(true);
    expect(first.task).toHaveBeenCalledTimes(1);
    expect(second.task).not.toHaveBeenCalled();

    await act(async () => {
      first.resolve();
      await running;
    });
    expect(result.current.isRunning()).toBe(false);
    expect(result.current.busy).toBe(false);
    expect(result.current.error).toBeNull();
  });

  test('isRunning is true before the busy state renders', async () => {
    const { result } = await renderHook(() => useTaskWithErrorText());
    const { task, resolve } = heldTask();
    let seen: boolean | undefined;
    await act(async () => {
      void result.current.run(task);
      // Read in the same step as the call, while the rendered busy flag is still the old one.
      seen = result.current.isRunning();
      resolve();
    });
    expect(seen).toBe(true);
    expect(result.current.isRunning()).toBe(false);
  });

  test.each<[string, Error, string]>([
    ['without "Exception: "', new MessageException('Invalid code.'), 'Invalid code.'],
    [
      'an answer of the wrong shape as one sentence',
      new TypeError('bad answer'),
      'The server sent an answer the app cannot read.',
    ],
    ['any other error in its text form', new RangeError('bad range'), 'RangeError: bad range'],
  ])('a failure shows its text %s', async (_how, failure, shown) => {
    const { result } = await renderHook(() => useTaskWithErrorText());
    await act(async () => {
      await result.current.run(async () => {
        throw failure;
      });
    });
    // The error's type decides the text: a TypeError is taken as an unreadable answer and its own
    // message is dropped, while a RangeError keeps its name and message.
    expect(result.current.error).toBe(shown);
    expect(result.current.busy).toBe(false);
  });

  test('the next run clears the failure as it starts', async () => {
    const { result } = await renderHook(() => useTaskWithErrorText());
    await act(async () => {
      await result.current.run(async () => {
        throw new MessageException('Invalid code.');
      });
    });
    const { task, resolve } = heldTask();
    let running: Promise<void> = Promise.resolve();
    await act(async () => {
      running = result.current.run(task);
    });
    // Checked before the task settles, which shows that starting a run is enough to clear the old
    // text.
    expect(result.current.error).toBeNull();
    await act(async () => {
      resolve();
      await running;
    });
    expect(result.current.error).toBeNull();
  });

  test('a given showError takes the texts in place of error', async () => {
    const showError = jest.fn();
    const { result } = await renderHook(() => useTaskWithErrorText(showError));
    await act(async () => {
      await result.current.run(async () => {
        throw new MessageException('No such account.');
      });
    });
    // Two calls for one failed run: null at the start, then the text. The hook's own error stays
    // null because showError has taken its place.
    expect(showError.mock.calls).toEqual([[null], ['No such account.']]);
    expect(result.current.error).toBeNull();
  });

  test('nothing is set once the screen has closed', async () => {
    const showError = jest.fn();
    const { result, unmount } = await renderHook(() => useTaskWithErrorText(showError));
    const { task, reject } = heldTask();
    let running: Promise<void> = Promise.resolve();
    await act(async () => {
      running = result.current.run(task);
    });
    // After the unmount the hook renders no more, so the function is kept to read the guard later.
    const { isRunning } = result.current;
    await unmount();
    // Starting the run has already sent a null; without this reset the check below would count it.
    showError.mockClear();
    await act(async () => {
      reject(new MessageException('Too late.'));
      await running;
    });
    expect(showError).not.toHaveBeenCalled();
    // The guard is released all the same.
    expect(isRunning()).toBe(false);
  });
});

describe('useTaskWithNotice', () => {
  // Notices are drawn by FeedbackProvider rather than by the hook, so the hook has to run inside
  // it for `notice` to be found.
  function wrapper({ children }: { children: ReactNode }) {
    return (
      <PaperProvider>
        <FeedbackProvider>{children}</FeedbackProvider>
      </PaperProvider>
    );
  }
  // Makes a task that rejects at once with the given error.
  const failing = (e: unknown) => async () => {
    throw e;
  };

  test.each<[string, TaskOptions, string]>([
    ['by default without "Exception: "', {}, 'Item not found.'],
    [
      'in full with the exception prefix',
      { failureText: { exceptionPrefix: true } },
      'Exception: Item not found.',
    ],
  ])('a failure shows as a notice %s', async (_how, options, shown) => {
    const { result } = await renderHook(() => useTaskWithNotice(options), { wrapper });
    await act(async () => {
      await result.current.run(failing(new MessageException('Item not found.')));
    });
    const notice = screen.getByTestId('notice');
    expect(within(notice).getByText(shown)).toBeTruthy();
    // No failureAction was given, so the notice has the text alone and no button.
    expect(within(notice).queryByRole('button')).toBeNull();
    expect(result.current.busy).toBe(false);
  });

  test('the notice carries the action chosen when the failure shows', async () => {
    const onPress = jest.fn();
    // False while the hook renders and true before the task fails, with no render in between. The
    // Log In button therefore appears only if failureAction is called at the time of the failure;
    // a result taken during the render would be undefined.
    let visitor = false;
    const { result } = await renderHook(
      () =>
        useTaskWithNotice({
          failureAction: () => (visitor ? { label: 'Log In', onPress } : undefined),
        }),
      { wrapper },
    );
    visitor = true;
    await act(async () => {
      await result.current.run(failing(new MessageException('Sign in first.')));
    });
    await fireEvent.press(
      within(screen.getByTestId('notice')).getByRole('button', { name: 'Log In' }),
    );
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each<[string, boolean, number]>([
    ['one at a time: a second press while running is ignored', false, 1],
    ['overlapping: every press runs', true, 2],
  ])('%s', async (_name, overlapping, runs) => {
    const { result } = await renderHook(() => useTaskWithNotice({ overlapping }), { wrapper });
    const first = heldTask();
    const second = heldTask();
    let running: Promise<void>[] = [];
    await act(async () => {
      // Both runs start within one act, so the second always meets the first still in progress.
      running = [result.current.run(first.task), result.current.run(second.task)];
    });
    // The sum covers both modes: 1 + 0 when the second press is ignored, 1 + 1 when runs may
    // overlap.
    expect(first.task.mock.calls.length + second.task.mock.calls.length).toBe(runs);
    expect(result.current.busy).toBe(true);
    await act(async () => {
      first.resolve();
      await running[0];
    });
    // Busy lasts until the last run settles.
    expect(result.current.busy).toBe(overlapping);
    // When runs may not overlap, second.task was never called, so resolving it changes nothing and
    // the wait covers the promise of the ignored call. When they may, this ends the last run, and
    // busy has to drop.
    await act(async () => {
      second.resolve();
      await Promise.all(running);
    });
    expect(result.current.busy).toBe(false);
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  test('a failure after the screen has closed shows nothing', async () => {
    // Probe hands the hook's result out through this variable, so the test can start the task and
    // still ask isRunning after Probe is gone.
    let action!: Task;
    function Probe() {
      action = useTaskWithNotice();
      return null;
    }
    // The notices outlive the screen that ran the action.
    const app = (shown: boolean) => wrapper({ children: shown ? <Probe /> : null });
    const view = await render(app(true));
    const { task, reject } = heldTask();
    let running: Promise<void> = Promise.resolve();
    await act(async () => {
      running = action.run(task);
    });
    // Takes away Probe but keeps the providers. Unmounting the whole tree would remove the place
    // where notices are drawn, and the check for no notice would then pass whatever the hook did.
    await view.rerender(app(false));
    await act(async () => {
      reject(new MessageException('Too late.'));
      await running;
    });
    expect(screen.queryByTestId('notice')).toBeNull();
    // Dropping the notice must not skip the end of the run: the guard is released even though the
    // screen has closed.
    expect(action.isRunning()).toBe(false);
  });
});
