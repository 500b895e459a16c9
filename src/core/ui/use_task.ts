import { useRef, useState } from 'react';

import { isOnline } from '../graph';
import { useIsShown } from './use_is_shown';
import { useFeedback, type NoticeAction } from './feedback';
import { failureText, type FailureTextOptions } from '../utils/failure_text';

// Two runners, named for where a failure ends up: `useTaskWithErrorText` keeps its text for the
// screen to show (a form's error box, a screen's one message), `useTaskWithNotice` shows it as a
// notice (a button of an action hook). Both hold one run at a time and refuse offline changes.

/** A task whose failure the screen shows as text. */
export interface TaskWithErrorText {
  /** Whether a run is in progress, for the button's busy state. */
  busy: boolean;
  /** The last run's failure text; cleared when the next run starts. */
  error: string | null;
  setError: (text: string | null) => void;
  /**
   * True from the moment a run starts, before `busy` renders: a handler checks it first so that
   * a second tap does not validate again.
   */
  isRunning: () => boolean;
  /**
   * Runs `task` unless a run is in progress: clears the error, is busy until the task settles and
   * shows `failureText(e)` when it fails. Nothing is set once the screen has closed.
   * `needsConnection` names a change that must reach the server (see `TaskOptions`).
   */
  run: (task: () => Promise<void>, options?: { needsConnection?: string }) => Promise<void>;
}

/** A task whose failure shows as a notice. */
export type Task = Omit<TaskWithErrorText, 'error' | 'setError'>;

export interface TaskOptions {
  /** The notice's text for a failure: `failureText(e)` with these options, or a text of its own. */
  failureText?: FailureTextOptions | ((error: unknown) => string);
  /** A button on the failure's notice, looked up when the failure is shown. */
  failureAction?: (error: unknown) => NoticeAction | undefined;
  /**
   * Every press starts its own run (a toggle with no busy state); otherwise a press while a run
   * is in progress does nothing.
   */
  overlapping?: boolean;
  /**
   * What the task does, for a change that must reach the server now ("confirm delivery"):
   * offline it is not sent (never queued) and the user reads "You're offline. Connect to
   * confirm delivery."; what they typed stays.
   */
  needsConnection?: string;
}

/** A failure's text as a task's `failureText` option asks for it. */
export function textOf(told: TaskOptions['failureText'], error: unknown): string {
  return typeof told === 'function' ? told(error) : failureText(error, told);
}

export function offlineRefusal(what: string): string {
  return `You're offline. Connect to ${what}.`;
}

/**
 * Runs tasks with the busy state and the tap guard, and reports a failure through `onFailure`
 * while the screen is shown.
 */
function useRunner(
  onStart: () => void,
  onFailure: (error: unknown) => void,
  overlapping = false,
  needsConnection?: string,
  onRefused?: (text: string) => void,
): Task {
  const isShown = useIsShown();
  const [busy, setBusy] = useState(false);
  // The busy state lags a render behind; this count stops a second tap in between.
  const running = useRef(0);

  const run = async (task: () => Promise<void>, options: { needsConnection?: string } = {}) => {
    if (running.current > 0 && !overlapping) return;
    const what = options.needsConnection ?? needsConnection;
    if (what !== undefined && !isOnline()) {
      onRefused?.(offlineRefusal(what));
      return;
    }
    running.current += 1;
    setBusy(true);
    onStart();
    try {
      await task();
    } catch (e) {
      if (isShown()) onFailure(e);
    } finally {
      running.current -= 1;
      if (isShown() && running.current === 0) setBusy(false);
    }
  };

  return { busy, isRunning: () => running.current > 0, run };
}

/**
 * A form's submit, or any task whose failure the screen shows as text: in `error`, or through
 * `showError` (null clears) for a screen whose actions share one message; failures read as
 * `failureText(e)` unless the screen asks for another form.
 */
export function useTaskWithErrorText(
  showError?: (text: string | null) => void,
  { failureText: told, needsConnection }: Pick<TaskOptions, 'failureText' | 'needsConnection'> = {},
): TaskWithErrorText {
  const [error, setError] = useState<string | null>(null);
  const show = showError ?? setError;
  const runner = useRunner(
    () => show(null),
    (e) => show(textOf(told, e)),
    false,
    needsConnection,
    show,
  );
  return { ...runner, error, setError };
}

/**
 * An action hook's task (a request with its invalidations and notices): as `useTaskWithErrorText`,
 * but a failure shows as a notice, `failureText(e)` with `failureAction()` on it.
 */
export function useTaskWithNotice({
  failureText: told,
  failureAction,
  overlapping,
  needsConnection,
}: TaskOptions = {}): Task {
  const { notify } = useFeedback();
  return useRunner(
    () => undefined,
    (e) => notify(textOf(told, e), failureAction?.(e)),
    overlapping,
    needsConnection,
    (text) => notify(text),
  );
}
