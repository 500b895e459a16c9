import { randomBytes, randomInt } from 'node:crypto';
import type { Db, Param } from './db.ts';
import { fromCents, toCents } from './http.ts';

/** A prompt sent to this number is declined by the "buyer". */
export const CANCEL_PHONE = '254700000001';
/** A prompt sent to this number is never answered: the transaction stays pending. */
export const SILENT_PHONE = '254700000002';

export type Outcome = 'paid' | 'cancelled';

const FEE_RATE = 0.05;

/** The marketplace keeps 5 %; the rest is paid out to the seller. */
export function fees(amount: string) {
  const cents = toCents(amount);
  const fee = Math.round(cents * FEE_RATE);
  return { platform_fee: fromCents(fee), seller_payout: fromCents(cents - fee) };
}

type TxRow = { id: number; status: string; secure_id: number | null };

/**
 * Stands in for M-PESA: each prompt settles after the configured delay and each payout
 * completes after the same delay. Due times are stored, so a restart picks them up again.
 */
export class Payments {
  readonly #db: Db;
  readonly #delayMs: number;
  readonly #now: () => number;
  readonly #timers = new Map<string, NodeJS.Timeout>();
  /** Told of each settled prompt and completed payout, inside the same database transaction. */
  onSettled: (txId: number, outcome: Outcome) => void = () => {};
  onPaidOut: (txId: number) => void = () => {};

  constructor(db: Db, delayMs: number, now: () => number) {
    this.#db = db;
    this.#delayMs = delayMs;
    this.#now = now;
  }

  static outcomeFor(phone: string): Outcome | 'never' {
    if (phone === CANCEL_PHONE) return 'cancelled';
    if (phone === SILENT_PHONE) return 'never';
    return 'paid';
  }

  static checkoutRequestId(at: number): string {
    const stamp = new Date(at).toISOString().replace(/\D/g, '').slice(0, 14);
    return `ws_CO_${stamp}${randomInt(100000, 999999)}${randomBytes(3).toString('hex')}`;
  }

  /** Fields for a new pending transaction whose prompt goes to phone. */
  promptFields(phone: string) {
    const outcome = Payments.outcomeFor(phone);
    return {
      settle_outcome: outcome,
      settle_at: outcome === 'never' ? null : this.#now() + this.#delayMs,
      checkout_request_id: Payments.checkoutRequestId(this.#now()),
    };
  }

  /**
   * Creates a pending transaction of `amount` whose M-PESA prompt goes to `phone`, with the
   * fee split and the prompt's settle time, and arms its timer. Column names come from the
   * callers' code, never from a request.
   */
  startPayment(columns: Record<string, Param>, phone: string, amount: string, stamp: string) {
    const prompt = this.promptFields(phone);
    const row: Record<string, Param> = {
      ...columns,
      amount,
      ...fees(amount),
      status: 'pending',
      buyer_phone: phone,
      ...prompt,
      created_at: stamp,
      updated_at: stamp,
    };
    const names = Object.keys(row);
    const { id } = this.#db.run(
      `INSERT INTO transactions (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      ...Object.values(row),
    );
    this.armPrompt(id);
    return { id, checkoutRequestId: prompt.checkout_request_id };
  }

  /** Arms the prompt timer of a transaction created with promptFields. */
  armPrompt(txId: number): void {
    const row = this.#db.get<{ settle_at: number | null; settle_outcome: string }>(
      'SELECT settle_at, settle_outcome FROM transactions WHERE id = ?',
      txId,
    );
    if (!row || row.settle_at === null) return;
    const outcome = row.settle_outcome === 'cancelled' ? 'cancelled' : 'paid';
    this.#schedule(`settle:${txId}`, row.settle_at, () => this.settle(txId, outcome));
  }

  /** Settles a pending payment; false when the transaction is no longer pending. */
  settle(txId: number, outcome: Outcome): boolean {
    this.#clear(`settle:${txId}`);
    return this.#db.tx(() => {
      const tx = this.#db.get<TxRow>(
        'SELECT id, status, secure_id FROM transactions WHERE id = ?',
        txId,
      );
      if (!tx || tx.status !== 'pending') return false;
      const at = new Date(this.#now()).toISOString();
      const { changes } = this.#db.run(
        "UPDATE transactions SET status = ?, paid_at = ?, settle_at = NULL, updated_at = ? WHERE id = ? AND status = 'pending'",
        outcome,
        outcome === 'paid' ? at : null,
        at,
        txId,
      );
      if (changes === 0) return false;
      if (outcome === 'paid' && tx.secure_id !== null) {
        this.#db.run(
          "UPDATE secure_transactions SET status = 'paid', transaction_id = ?, updated_at = ? WHERE id = ? AND status = 'pending'",
          txId,
          at,
          tx.secure_id,
        );
      }
      this.onSettled(txId, outcome);
      return true;
    });
  }

  /** Starts the payout of a delivered transaction; it completes after the delay. */
  startPayout(txId: number): void {
    const due = this.#now() + this.#delayMs;
    const { changes } = this.#db.run(
      "UPDATE transactions SET payout_at = ? WHERE id = ? AND status = 'delivered'",
      due,
      txId,
    );
    if (changes === 0) return;
    this.#schedule(`payout:${txId}`, due, () => this.completePayout(txId));
  }

  completePayout(txId: number): boolean {
    this.#clear(`payout:${txId}`);
    const at = new Date(this.#now()).toISOString();
    return this.#db.tx(() => {
      const { changes } = this.#db.run(
        "UPDATE transactions SET status = 'completed', payout_at = NULL, updated_at = ? WHERE id = ? AND status = 'delivered'",
        at,
        txId,
      );
      if (changes > 0) this.onPaidOut(txId);
      return changes > 0;
    });
  }

  /** Re-arms timers stored in the database (after a restart). */
  resume(): void {
    const pending = this.#db.all<{ id: number }>(
      "SELECT id FROM transactions WHERE status = 'pending' AND settle_at IS NOT NULL",
    );
    for (const row of pending) this.armPrompt(row.id);
    const payouts = this.#db.all<{ id: number; payout_at: number }>(
      "SELECT id, payout_at FROM transactions WHERE status = 'delivered' AND payout_at IS NOT NULL",
    );
    for (const row of payouts) {
      this.#schedule(`payout:${row.id}`, row.payout_at, () => this.completePayout(row.id));
    }
  }

  stop(): void {
    for (const timer of this.#timers.values()) clearTimeout(timer);
    this.#timers.clear();
  }

  #clear(key: string): void {
    const timer = this.#timers.get(key);
    if (timer) clearTimeout(timer);
    this.#timers.delete(key);
  }

  #schedule(key: string, dueAt: number, run: () => unknown): void {
    this.#clear(key);
    const timer = setTimeout(
      () => {
        this.#timers.delete(key);
        try {
          run();
        } catch {
          // The database may have been reset or closed meanwhile; nothing is left to settle.
        }
      },
      Math.max(0, dueAt - this.#now()),
    );
    timer.unref();
    this.#timers.set(key, timer);
  }
}
