import { hashCode, newActivationCode } from './auth.ts';
import { iso } from './context.ts';
import type { Ctx } from './context.ts';

/** Wrong guesses a code survives; then it is void and a new one must be sent. */
export const MAX_CONFIRM_ATTEMPTS = 5;
/** A new code at most once a minute, so voiding codes does not give unlimited guesses. */
export const RESEND_AFTER_MS = 60_000;

type CodeRow = {
  payer_email: string | null;
  item_name: string | null;
  item_reference: string | null;
  reference: string;
  confirm_code_hash: string | null;
  confirm_code_sent_at: number | null;
  confirm_attempts: number;
};

function codeRow(ctx: Ctx, secureId: number): CodeRow {
  return ctx.db.get<CodeRow>(
    `SELECT t.payer_email, s.item_name, s.item_reference, s.reference, s.confirm_code_hash,
       s.confirm_code_sent_at, s.confirm_attempts
     FROM secure_transactions s LEFT JOIN transactions t ON t.id = s.transaction_id
     WHERE s.id = ?`,
    secureId,
  ) as CodeRow;
}

/**
 * Mails whoever paid a secure deal a fresh delivery confirmation code, stored hashed. Only the
 * address the payer gave gets it, never one the seller named, so the seller cannot release the
 * money.
 */
export function sendConfirmCode(ctx: Ctx, secureId: number): void {
  const row = codeRow(ctx, secureId);
  if (!row.payer_email) return;
  const code = newActivationCode();
  ctx.db.run(
    'UPDATE secure_transactions SET confirm_code_hash = ?, confirm_code_sent_at = ?, confirm_attempts = 0 WHERE id = ?',
    hashCode(code),
    ctx.settings.now(),
    secureId,
  );
  const what = row.item_name ?? row.item_reference ?? row.reference;
  ctx.db.run(
    'INSERT INTO outbox (to_email, subject, body, code, sent_at) VALUES (?, ?, ?, ?, ?)',
    row.payer_email,
    'Your Quorvel delivery confirmation code',
    `Hello,\n\n${what} (${row.reference}) is on its way to you. Once it has reached you, confirm ` +
      `delivery on the Quorvel payment page with the code ${code}. Never give this code to the ` +
      'seller: it releases the payment.\n',
    code,
    iso(ctx),
  );
}

/** Sends a new code unless one went out under a minute ago; undefined when sent, else why not. */
export function resendConfirmCode(ctx: Ctx, secureId: number): string | undefined {
  const sentAt = codeRow(ctx, secureId).confirm_code_sent_at;
  const wait = sentAt === null ? 0 : sentAt + RESEND_AFTER_MS - ctx.settings.now();
  if (wait > 0) {
    return `A code was sent less than a minute ago. Try again in ${Math.ceil(wait / 1000)} s.`;
  }
  sendConfirmCode(ctx, secureId);
  return undefined;
}

/**
 * Checks the buyer's code and uses it up when right. A wrong code counts against the code,
 * which is void after the last allowed try. Undefined when right, else why not.
 */
export function spendConfirmCode(ctx: Ctx, secureId: number, code: string): string | undefined {
  if (code === '') return 'Enter the confirmation code that was e-mailed to you when you paid.';
  const row = codeRow(ctx, secureId);
  if (row.confirm_code_hash === null) {
    return "This code can no longer be used. Send a new code to the payer's e-mail.";
  }
  if (hashCode(code) === row.confirm_code_hash) {
    ctx.db.run(
      'UPDATE secure_transactions SET confirm_code_hash = NULL, confirm_attempts = 0 WHERE id = ?',
      secureId,
    );
    return undefined;
  }
  const left = MAX_CONFIRM_ATTEMPTS - row.confirm_attempts - 1;
  ctx.db.run(
    `UPDATE secure_transactions SET confirm_attempts = confirm_attempts + 1,
       confirm_code_hash = CASE WHEN ? > 0 THEN confirm_code_hash END WHERE id = ?`,
    left,
    secureId,
  );
  return left > 0
    ? `That code is not right. ${left} ${left === 1 ? 'try' : 'tries'} left.`
    : "That code is not right and can no longer be used. Send a new code to the payer's e-mail.";
}
