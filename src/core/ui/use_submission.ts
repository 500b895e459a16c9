import { useRef, useState } from 'react';

import { isOnline } from '../graph';
import { useIsShown } from './use_is_shown';
import { useFeedback, type NoticeAction } from './feedback';
import { failureText, type FailureTextOptions } from '../utils/failure_text';

export interface Submission {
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
   * `needsConnection` names a change that must reach the server (see `ActionOptions`).
   */
  run: (task: () => Promise<void>, options?: { needsConnection?: string }) => Promise<void>;
}

/** A button's action whose failure shows as a notice. */
export type Action = Omit<Submission, 'error' | 'setError'>;

export interface ActionOptions {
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

/** A failure's text as an action's `failureText` option asks for it. */
export function textOf(told: ActionOptions['failureText'], error: unknown): string {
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
): Action {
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
 * A form's submit action. `showError` takes the failure texts (null clears) in place of `error`,
 * for a screen whose actions share one message; failures read as `failureText(e)` unless the
 * screen asks for another form.
 */
export function useSubmission(
  showError?: (text: string | null) => void,
  {
    failureText: told,
    needsConnection,
  }: Pick<ActionOptions, 'failureText' | 'needsConnection'> = {},
): Submission {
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
 * A button's action (a request with its invalidations and notices): as `useSubmission`, but a
 * failure shows as a notice, `failureText(e)` with `failureAction()` on it.
 */
export function useAction({
  failureText: told,
  failureAction,
  overlapping,
  needsConnection,
}: ActionOptions = {}): Action {
  const { notify } = useFeedback();
  return useRunner(
    () => undefined,
    (e) => notify(textOf(told, e), failureAction?.(e)),
    overlapping,
    needsConnection,
    (text) => notify(text),
  );
}
