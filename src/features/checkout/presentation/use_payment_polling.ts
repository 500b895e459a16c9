import { useCallback, useEffect, useRef, useState } from 'react';

import { useGraph, useInView } from '../../../core/graph';
import { pop } from '../../../core/navigation';
import type { TransactionsApi } from '../../transactions/data/transactions_api';
import type { Transaction } from '../../transactions/domain/transaction';
import {
  transactionDetailProvider,
  transactionResource,
  transactionsApiProvider,
} from '../../transactions/presentation/transactions_providers';
import { initiatedPaymentsProvider } from './checkout_providers';
import { nextPollDelay, pollingTimedOut } from './payment_schedule';
import { failureText } from '../../../core/utils/failure_text';

/** What sets the two pending screens apart; each screen keeps one for good. */
export interface PaymentPollingRules {
  /**
   * Opens the result screen for an answer whose lower-case status `s` ends the wait; null keeps
   * polling.
   */
  resultFor: (answer: Transaction, s: string) => (() => void) | null;
  timeoutMessage: string;
  /** Whether the time-out message takes the place of a failure text already shown. */
  timeoutReplacesError: boolean;
}

export interface PaymentPolling {
  status: Transaction | null;
  loading: boolean;
  error: string | null;
  /** A "Retry now" request is under way. */
  checking: boolean;
  /** The status a "Retry now" found when it did not end the wait, until the next one. */
  checked: Transaction | null;
  retryNow: () => void;
  back: () => void;
}

interface PollingView {
  setStatus: (status: Transaction) => void;
  setChecking: (checking: boolean) => void;
  setChecked: (status: Transaction | null) => void;
  setLoading: (loading: boolean) => void;
  setError: (update: (shown: string | null) => string | null) => void;
}

/** One screen's polling, from its opening to its closing. */
class PaymentPoller {
  private readonly startedAt = Date.now();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private navigated = false;
  private shown = true;
  /** The result screen to open, held while another screen covers this one. */
  private settled: (() => void) | null = null;
  inView = true;
  /** A "Retry now" waits for the next answer (or failure) to say what it found. */
  private awaitingRetry = false;

  constructor(
    private readonly api: () => TransactionsApi,
    private readonly transactionReference: string,
    private readonly rules: PaymentPollingRules,
    private readonly view: PollingView,
    /** Each answer read: it is the transaction's latest state for every screen. */
    private readonly onAnswer: (answer: Transaction, settled: boolean) => void,
  ) {}

  stop(): void {
    this.shown = false;
    this.cancelTimer();
  }

  /** Back in view: a result that arrived meanwhile opens now. */
  uncovered(): void {
    if (this.settled !== null) this.openSettled();
  }

  retryNow(): void {
    if (this.settled !== null) {
      this.openSettled();
      return;
    }
    this.view.setLoading(true);
    this.view.setError(() => null);
    this.view.setChecked(null);
    this.view.setChecking(true);
    this.awaitingRetry = true;
    this.schedule(true);
  }

  private openSettled(): void {
    const open = this.settled;
    if (open === null || this.navigated || !this.inView) return;
    this.navigated = true;
    open();
  }

  cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  schedule(immediate: boolean): void {
    this.cancelTimer();
    const elapsed = Date.now() - this.startedAt;
    if (!immediate && pollingTimedOut(elapsed)) {
      if (!this.shown) return;
      const { timeoutMessage, timeoutReplacesError } = this.rules;
      this.view.setLoading(false);
      this.view.setError((shown) =>
        timeoutReplacesError || shown === null ? timeoutMessage : shown,
      );
      return;
    }
    this.timer = setTimeout(
      () => {
        this.timer = null;
        void this.fetchOnce();
      },
      immediate ? 0 : nextPollDelay(elapsed),
    );
  }

  /** The first read: an answer already in hand stands for it, else the status is asked for. */
  start(first: Transaction | undefined): void {
    if (first === undefined) this.schedule(true);
    else this.answered(first);
  }

  private async fetchOnce(): Promise<void> {
    if (this.navigated) return;
    let answer: Transaction;
    try {
      answer = await this.api().getTransaction(this.transactionReference);
    } catch (e) {
      if (!this.shown) return;
      this.retryAnswered(null);
      this.view.setLoading(false);
      this.view.setError(() => failureText(e, { exceptionPrefix: true }));
      this.schedule(false);
      return;
    }
    if (!this.shown) return;
    this.answered(answer);
  }

  private answered(answer: Transaction): void {
    const openResult = this.rules.resultFor(answer, answer.status.toLowerCase());
    this.onAnswer(answer, openResult !== null);
    this.view.setStatus(answer);
    this.view.setLoading(false);
    this.view.setError(() => null);
    this.retryAnswered(openResult === null ? answer : null);
    if (openResult === null) {
      this.schedule(false);
      return;
    }
    this.cancelTimer();
    // A second request under way (after "Retry now") must not open a second result screen.
    if (this.settled !== null) return;
    // The result takes this screen's place; while a detail covers it, it waits for its return.
    this.settled = openResult;
    this.openSettled();
  }

  private retryAnswered(found: Transaction | null): void {
    if (!this.awaitingRetry) return;
    this.awaitingRetry = false;
    this.view.setChecking(false);
    if (found !== null) this.view.setChecked(found);
  }
}

/**
 * Reads a transaction at once and then on the slowing schedule until it settles or the limit
 * passes. One one-shot timer at most, started only after the previous answer, so automatic
 * requests never overlap; closing the screen cancels it and drops late answers. The answer that
 * started the payment, when this session holds it, is the first read.
 */
export function usePaymentPolling(
  transactionReference: string,
  rules: PaymentPollingRules,
): PaymentPolling {
  const graph = useGraph();
  const inView = useInView();
  const [status, setStatus] = useState<Transaction | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  const [checked, setChecked] = useState<Transaction | null>(null);
  const poller = useRef<PaymentPoller | null>(null);

  useEffect(() => {
    const api = () => graph.read(transactionsApiProvider);
    const onAnswer = (answer: Transaction, settled: boolean) => {
      // The outcome reaches the lists when next seen; the detail takes this answer as its own,
      // under the reference it is opened with from here and the one the server gave.
      if (settled) graph.markDue(transactionResource, transactionReference);
      for (const key of new Set([transactionReference, answer.transactionReference])) {
        graph.fill(transactionDetailProvider, key, answer);
      }
    };
    const started = new PaymentPoller(
      api,
      transactionReference,
      rules,
      { setStatus, setLoading, setError, setChecking, setChecked },
      onAnswer,
    );
    poller.current = started;
    const held = graph.read(initiatedPaymentsProvider);
    const first = Object.hasOwn(held, transactionReference)
      ? held[transactionReference]
      : undefined;
    if (first !== undefined) {
      // Used once: a later opening asks the server.
      graph.set(initiatedPaymentsProvider, ({ [transactionReference]: _, ...rest }) => rest);
    }
    started.start(first);
    return () => started.stop();
  }, [graph, transactionReference, rules]);

  useEffect(() => {
    const current = poller.current;
    if (!current) return;
    current.inView = inView;
    if (inView) current.uncovered();
  }, [inView]);

  const retryNow = useCallback(() => poller.current?.retryNow(), []);
  const back = useCallback(() => {
    poller.current?.cancelTimer();
    pop();
  }, []);

  return { status, loading, error, checking, checked, retryNow, back };
}
