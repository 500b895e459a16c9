import { useCallback, useEffect, useRef, useState } from 'react';

import { useGraph } from '../../../core/graph';
import { pop } from '../../../core/navigation';
import { errorText } from '../../../core/utils/exceptions';
import type { TransactionStatus } from '../../transactions/domain/transaction_status';
import { transactionsApiProvider } from '../../transactions/presentation/transactions_providers';
import { nextPollDelay, pollingTimedOut } from './payment_schedule';

export interface PaymentPollingOptions {
  transactionReference: string;
  /**
   * Opens the result screen for an answer whose lower-case status `s` is final or paid; null
   * keeps polling.
   */
  resultFor: (answer: TransactionStatus, s: string) => (() => void) | null;
  timeoutMessage: string;
  /** Whether the time-out message takes the place of a failure text already shown. */
  timeoutReplacesError: boolean;
}

export interface PaymentPolling {
  status: TransactionStatus | null;
  loading: boolean;
  error: string | null;
  retryNow: () => void;
  back: () => void;
}

/**
 * Reads a transaction at once and then on the slowing schedule until it settles or the limit
 * passes. One one-shot timer at most, started only after the previous answer, so automatic
 * requests never overlap; closing the screen cancels it and drops late answers.
 */
export function usePaymentPolling(options: PaymentPollingOptions): PaymentPolling {
  const graph = useGraph();
  const [status, setStatus] = useState<TransactionStatus | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const latest = useRef(options);
  latest.current = options;
  const startedAt = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const navigated = useRef(false);
  const shown = useRef(false);

  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  // Both refer to each other; a ref keeps one pair for the screen's life.
  const poller = useRef<{ schedule: (immediate: boolean) => void } | null>(null);
  if (poller.current === null) {
    const fetchOnce = async () => {
      if (navigated.current) return;
      const { transactionReference } = latest.current;
      let answer: TransactionStatus;
      try {
        answer = await graph.read(transactionsApiProvider).getStatus(transactionReference);
      } catch (e) {
        if (!shown.current) return;
        setLoading(false);
        setError(errorText(e));
        schedule(false);
        return;
      }
      if (!shown.current) return;
      setStatus(answer);
      setLoading(false);
      setError(null);
      const openResult = latest.current.resultFor(answer, answer.status.toLowerCase());
      if (openResult === null) {
        schedule(false);
        return;
      }
      cancelTimer();
      if (navigated.current) return;
      navigated.current = true;
      openResult();
    };

    const schedule = (immediate: boolean) => {
      cancelTimer();
      const elapsed = Date.now() - startedAt.current;
      if (!immediate && pollingTimedOut(elapsed)) {
        if (!shown.current) return;
        const { timeoutMessage, timeoutReplacesError } = latest.current;
        setLoading(false);
        setError((shownError) =>
          timeoutReplacesError || shownError === null ? timeoutMessage : shownError,
        );
        return;
      }
      timer.current = setTimeout(
        () => {
          timer.current = null;
          void fetchOnce();
        },
        immediate ? 0 : nextPollDelay(elapsed),
      );
    };
    poller.current = { schedule };
  }

  useEffect(() => {
    shown.current = true;
    startedAt.current = Date.now();
    poller.current?.schedule(true);
    return () => {
      shown.current = false;
      cancelTimer();
    };
  }, [cancelTimer]);

  const retryNow = useCallback(() => {
    setLoading(true);
    setError(null);
    poller.current?.schedule(true);
  }, []);

  const back = useCallback(() => {
    cancelTimer();
    pop();
  }, [cancelTimer]);

  return { status, loading, error, retryNow, back };
}
