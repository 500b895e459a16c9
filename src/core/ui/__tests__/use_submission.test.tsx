/*
 * Tests useSubmission, a hook that runs one async task at a time and reports whether it is busy
 * and the text of its last failure. Most tests start a task inside act, look at the hook while the
 * task is held open, then settle it and look again. The error text lands in the hook's own state,
 * or goes to a showError function when one is given.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../../../test_support/deferred';
import { MessageException } from '../../utils/exceptions';
import { useSubmission } from '../use_submission';

/** A task that settles when the test says so. */
function heldTask() {
  // The spread puts resolve and reject next to the task, so a test can start the task first and
  // choose its outcome later.
  const settles = deferred();
  return { ...settles, task: jest.fn(() => settles.promise) };
}

describe('useSubmission', () => {
  test('a second call while one runs is ignored', async () => {
    const { result } = await renderHook(() => useSubmission());
    const first = heldTask();
    const second = heldTask();
    let running: Promise<void> = Promise.resolve();
    await act(async () => {
      running = result.current.run(first.task);
      // Called in the same act as the first run, before a render could show busy, so the guard
      // cannot rest on rendered state.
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
    const { result } = await renderHook(() => useSubmission());
    const { task, resolve } = heldTask();
    let seen: boolean | undefined;
    await act(async () => {
      void result.current.run(task);
      // `result.current` is still the object of the first render here, so isRunning has to read a
      // live value, not one captured when it was made.
      seen = result.current.isRunning();
      resolve();
    });
    expect(seen).toBe(true);
    expect(result.current.isRunning()).toBe(false);
  });

  test.each<[string, Error, string]>([
    ['without "Exception: "', new MessageException('Invalid code.'), 'Invalid code.'],
    ['in its text form', new TypeError('bad answer'), 'TypeError: bad answer'],
  ])('a failure shows its text %s', async (_how, failure, shown) => {
    const { result } = await renderHook(() => useSubmission());
    await act(async () => {
      await result.current.run(async () => {
        throw failure;
      });
    });
    // A MessageException gives its bare message, while the TypeError keeps its name in front.
    expect(result.current.error).toBe(shown);
    expect(result.current.busy).toBe(false);
  });

  test('the next run clears the failure as it starts', async () => {
    const { result } = await renderHook(() => useSubmission());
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
    // The task is still held, so the null comes from the start of the run and not from its
    // success.
    expect(result.current.error).toBeNull();
    await act(async () => {
      resolve();
      await running;
    });
    expect(result.current.error).toBeNull();
  });

  test('a given showError takes the texts in place of error', async () => {
    const showError = jest.fn();
    const { result } = await renderHook(() => useSubmission(showError));
    await act(async () => {
      await result.current.run(async () => {
        throw new MessageException('No such account.');
      });
    });
    // The first call, with null, clears the old text as the run starts; the second brings the
    // failure.
    expect(showError.mock.calls).toEqual([[null], ['No such account.']]);
    expect(result.current.error).toBeNull();
  });

  test('nothing is set once the screen has closed', async () => {
    const showError = jest.fn();
    const { result, unmount } = await renderHook(() => useSubmission(showError));
    const { task, reject } = heldTask();
    let running: Promise<void> = Promise.resolve();
    await act(async () => {
      running = result.current.run(task);
    });
    // Taken before the unmount so the guard can still be asked afterwards.
    const { isRunning } = result.current;
    await unmount();
    // Forgets the null sent when the run started, leaving just the calls made after the screen
    // closed.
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
