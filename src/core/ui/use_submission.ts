import { useRef, useState } from 'react';

import { shownError } from '../utils/exceptions';
import { useIsShown } from './hooks';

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
   * shows `shownError(e)` when it fails. Nothing is set once the screen has closed.
   */
  run: (task: () => Promise<void>) => Promise<void>;
}

/**
 * A form's submit action. `showError` takes the failure texts (null clears) in place of `error`,
 * for a screen whose actions share one message.
 */
export function useSubmission(showError?: (text: string | null) => void): Submission {
  const isShown = useIsShown();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The busy state lags a render behind; this stops a second tap in between.
  const running = useRef(false);
  const show = showError ?? setError;

  const run = async (task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    show(null);
    try {
      await task();
    } catch (e) {
      if (isShown()) show(shownError(e));
    } finally {
      running.current = false;
      if (isShown()) setBusy(false);
    }
  };

  return { busy, error, setError, isRunning: () => running.current, run };
}
