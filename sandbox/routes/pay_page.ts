/*
 * Runs the payer's side of a secure link as a small server-drawn website that also answers JSON.
 * The token in the path finds the secure transaction, and its status together with its newest
 * payment attempt decides which form the page shows. A browser goes through entry, review and
 * payment in separate posts, while a script confirms everything in one. After dispatch, a code
 * sent to the payer's e-mail must be spent to confirm delivery. Each handler looks at the content
 * type to choose between a page or redirect and a JSON reply.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { UserRow } from '../auth.ts';
import { iso, newReference, normalizePhone } from '../context.ts';
import type { Ctx } from '../context.ts';
import { resendConfirmCode, spendConfirmCode } from '../confirm_codes.ts';
import { ApiError, Validator, conflict, forbidden, notFound } from '../http.ts';
import { secureStatus } from '../views.ts';
import type { SecureRow, TxRow } from '../views.ts';
import { DELIVERABLE, confirmDelivery } from './transactions.ts';

/**
 * All five characters are replaced in a single pass, so the ampersands that the replacements bring
 * in aren't escaped a second time. Both quote marks are covered because the result is also placed
 * inside quoted attributes.
 */
function escape(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

function secureByToken(ctx: Ctx, request: FastifyRequest): SecureRow {
  const token = (request.params as { token: string }).token;
  const secure = ctx.db.get<SecureRow>('SELECT * FROM secure_transactions WHERE token = ?', token);
  if (!secure) throw notFound('This secure link is not valid.');
  return secure;
}

/**
 * The cast assumes the row exists, so call it only with an id taken from a row already loaded.
 */
function secureById(ctx: Ctx, id: number): SecureRow {
  return ctx.db.get<SecureRow>('SELECT * FROM secure_transactions WHERE id = ?', id) as SecureRow;
}

/**
 * A link can gather several payment attempts; the one with the highest id stands for the current
 * state, and older ones are ignored.
 */
function latestAttempt(ctx: Ctx, secure: SecureRow): TxRow | undefined {
  return ctx.db.get<TxRow>(
    'SELECT * FROM transactions WHERE secure_id = ? ORDER BY id DESC LIMIT 1',
    secure.id,
  );
}

function wantsJson(request: FastifyRequest): boolean {
  // Searching within the header accepts "application/json; charset=utf-8" too. A request without
  // the header counts as a form post.
  return (request.headers['content-type'] ?? '').includes('application/json');
}

/** The page's forms post url-encoded; scripts post JSON. */
function formValues(request: FastifyRequest, allowed: string[]): Validator {
  return wantsJson(request)
    ? Validator.json(request.body, allowed)
    : Validator.fields((request.body ?? {}) as Record<string, string>, allowed);
}

/** The escrow transaction of a secure link once its goods are on their way; 409 before. */
function deliverable(ctx: Ctx, secure: SecureRow): TxRow {
  // Follows the transaction linked on the secure row, not the newest attempt. No link yet, a
  // missing row and a status outside DELIVERABLE all end in the same 409.
  const tx =
    secure.transaction_id === null
      ? undefined
      : ctx.db.get<TxRow>('SELECT * FROM transactions WHERE id = ?', secure.transaction_id);
  if (!tx || !(DELIVERABLE as readonly string[]).includes(tx.status)) {
    throw conflict('Delivery can be confirmed once the item is on its way.');
  }
  return tx;
}

/**
 * A light shape check: one at sign, no spaces, and a dot with text on both sides in the domain
 * part. It doesn't show that the mailbox exists.
 */
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/**
 * buyer_lat and buyer_lng are accepted for callers that send a position; the page's own forms have
 * no inputs for them.
 */
const PAY_FIELDS = ['email', 'phone', 'delivery_address', 'buyer_lat', 'buyer_lng', 'confirmed'];

/** What the payer typed, kept when the page is shown again. */
type Typed = Partial<Record<'email' | 'phone' | 'delivery_address', string>>;

/** Where the release code goes: the payer's address, never the one the seller typed. */
export function payerEmail(ctx: Ctx, secure: SecureRow): string | null {
  // Null comes back both when no transaction is linked yet and when the linked one has no payer
  // address, so callers need a fallback.
  const tx =
    secure.transaction_id === null
      ? undefined
      : ctx.db.get<{ payer_email: string | null }>(
          'SELECT payer_email FROM transactions WHERE id = ?',
          secure.transaction_id,
        );
  return tx?.payer_email ?? null;
}

/**
 * The phone falls back to the one stored on the link only when nothing was posted. A phone field
 * submitted blank stays blank when the form is redrawn. The action is inserted as it is, so the
 * caller must pass an already encoded path.
 */
function payForm(secure: SecureRow, action: string, typed: Typed): string {
  return `<form method="post" action="${action}">
      <label>Your e-mail <input name="email" type="email" required maxlength="254" autocomplete="email" value="${escape(typed.email ?? '')}"></label>
      <p class="hint">The code that releases your payment to the seller is e-mailed here once the item is on its way. Use your own address.</p>
      <label>M-PESA phone <input name="phone" required placeholder="2547XXXXXXXX" value="${escape(typed.phone ?? secure.buyer_phone ?? '')}"></label>
      <label>Delivery address <input name="delivery_address" required maxlength="255" value="${escape(typed.delivery_address ?? '')}"></label>
      <button type="submit">Continue</button>
    </form>`;
}

/** The last step before paying: the payer sees and confirms the address the code goes to. */
function reviewForm(secure: SecureRow, action: string, typed: Required<Typed>): string {
  // The details travel in hidden inputs because nothing is stored between the screens; the next
  // post brings them back and they're validated again. The names aren't escaped, so they must stay
  // fixed literals.
  const hidden = (name: string, value: string) =>
    `<input type="hidden" name="${name}" value="${escape(value)}">`;
  // Both forms post the same details to the same address and differ only in confirmed: "true"
  // pays, "edit" returns to the entry form with the values filled in.
  return `<form method="post" action="${action}">
      <p>Check your details before you pay.</p>
      <p>Release code to: <strong>${escape(typed.email)}</strong><br>
      M-PESA phone: <strong>${escape(typed.phone)}</strong><br>
      Delivery address: <strong>${escape(typed.delivery_address)}</strong></p>
      <p class="hint">Only the holder of this e-mail address can release the money to the seller. Never pass the code on.</p>
      ${hidden('email', typed.email)}${hidden('phone', typed.phone)}${hidden('delivery_address', typed.delivery_address)}${hidden('confirmed', 'true')}
      <button type="submit">Pay KES ${escape(secure.amount)} with M-PESA</button>
    </form>
    <form method="post" action="${action}">
      ${hidden('email', typed.email)}${hidden('phone', typed.phone)}${hidden('delivery_address', typed.delivery_address)}${hidden('confirmed', 'edit')}
      <button type="submit" class="secondary">Change details</button>
    </form>`;
}

function page(
  ctx: Ctx,
  secure: SecureRow,
  note: string,
  typed: Typed = {},
  review = false,
): string {
  const seller = ctx.db.get<UserRow>(
    'SELECT * FROM users WHERE id = ?',
    secure.seller_id,
  ) as UserRow;
  const status = secureStatus(ctx, secure);
  const attempt = latestAttempt(ctx, secure);
  // The link's own status can still be pending while a prompt is open on the phone, so the newest
  // attempt is needed to tell "not started" from "waiting for the PIN".
  const waiting = attempt?.status === 'pending';
  const action = `/pay/${encodeURIComponent(secure.token)}/`;
  let body: string;
  // The order of the branches matters: an open prompt is handled before the shipped and arrived
  // states. Refresh is switched on only while waiting, when no form is shown, so a reload can't
  // wipe out what someone is typing.
  if (status === 'pending' && !waiting) {
    // The cast holds only if the caller sets review together with all three typed fields, as the
    // payment handler does.
    body = review
      ? reviewForm(secure, action, typed as Required<Typed>)
      : payForm(secure, action, typed);
  } else if (waiting) {
    body = '<p>Check your phone and enter your M-PESA PIN. This page refreshes by itself.</p>';
  } else if (status === 'shipped' || status === 'arrived') {
    body = `<form method="post" action="${action}confirm/"><p>Has the item reached you?
      When it was sent we e-mailed a confirmation code to ${escape(payerEmail(ctx, secure) ?? '')}.</p>
      <label>Confirmation code <input name="code" required inputmode="numeric" autocomplete="one-time-code" maxlength="12"></label>
      <button type="submit">Confirm delivery</button></form>
    <form method="post" action="${action}resend-code/">
      <button type="submit">Send a new code</button></form>`;
  } else {
    body = `<p>Status: <strong>${escape(status)}</strong></p>`;
  }
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${waiting ? '<meta http-equiv="refresh" content="2">' : ''}
<title>Quorvel secure payment ${escape(secure.reference)}</title>
<style>
body{font-family:system-ui,sans-serif;max-width:32rem;margin:2rem auto;padding:0 1rem;color:#1c1b1f}
label{display:block;margin:.75rem 0}
input{display:block;box-sizing:border-box;width:100%;min-height:48px;padding:.5rem;font-size:1rem}
button{margin-top:1rem;min-height:48px;padding:.75rem 1.25rem;font-size:1rem;background:#6750a4;color:#fff;border:0;border-radius:1.5rem}
.note{background:#e8def8;padding:.75rem;border-radius:.5rem}
.hint{font-size:.9rem;color:#49454f;margin-top:-.25rem}
button.secondary{background:#fff;color:#6750a4;border:1px solid #79747e}
</style></head><body>
<h1>Quorvel secure payment</h1>
<p>${escape(seller.username)} asks you to pay through Quorvel escrow. The money is held until you confirm delivery.</p>
<p><strong>${escape(secure.item_name ?? secure.item_reference ?? 'Secure transaction')}</strong><br>
KES ${escape(secure.amount)} &middot; reference ${escape(secure.reference)}</p>
${secure.description ? `<p>${escape(secure.description)}</p>` : ''}
${note ? `<p class="note">${escape(note)}</p>` : ''}
<p>Status: ${escape(status)}</p>
${body}
</body></html>`;
}

/**
 * The policy blocks scripts and outside resources, allows the inline style block, and lets forms
 * post only to the same origin. This is why the waiting page refreshes through a meta element; a
 * script added to the page wouldn't run under this policy.
 */
function sendPage(reply: FastifyReply, html: string, status = 200) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'",
    )
    .header('x-frame-options', 'DENY')
    .send(html);
}

/** The buyer's side of a secure link: a simulated payment page outside the API. */
export function registerPayPage(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/pay/:token/', async (request, reply) =>
    sendPage(reply, page(ctx, secureByToken(ctx, request), '')),
  );

  app.post('/pay/:token/', async (request, reply) => {
    const secure = secureByToken(ctx, request);
    const json = wantsJson(request);
    const values = formValues(request, PAY_FIELDS);
    // Lower-casing comes before the comparison with the seller's address, so a difference in
    // letter case can't get past that check. The lower-cased form is also what gets stored as
    // payer_email.
    const email = values.text('email', { required: true, max: 254 })?.toLowerCase();
    if (email && !EMAIL.test(email)) values.add('email', 'Enter a valid email address.');
    const seller = db.get<UserRow>('SELECT * FROM users WHERE id = ?', secure.seller_id);
    if (email && email === seller?.email.toLowerCase()) {
      values.add(
        'email',
        "Give your own e-mail address: the release code must not go to the seller's.",
      );
    }
    const rawPhone = values.text('phone', { required: true, max: 20 });
    // A missing phone is reported by the required rule alone; the format message is added only
    // when something was typed but couldn't be normalized.
    const phone = rawPhone ? normalizePhone(rawPhone) : undefined;
    if (rawPhone && !phone) values.add('phone', 'Enter the M-PESA number as 2547XXXXXXXX.');
    const address = values.text('delivery_address', { required: true, max: 255 });
    const lat = values.num('buyer_lat', { min: -90, max: 90, nullable: true });
    const lng = values.num('buyer_lng', { min: -180, max: 180, nullable: true });
    // A script says confirmed: true; the page asks on a second screen.
    const confirmation = json
      ? values.bool('confirmed')
      : ((values.data.confirmed as string | undefined) ?? '');
    if (json && confirmation !== true) {
      values.add('confirmed', 'Confirm the e-mail address the release code goes to.');
    }
    // Taken from the raw input rather than the validated values, so a rejected entry is shown
    // again for correction. The type checks turn anything that isn't text into a blank.
    const typed = {
      email: typeof values.data.email === 'string' ? values.data.email.trim() : '',
      phone: typeof values.data.phone === 'string' ? values.data.phone.trim() : '',
      delivery_address:
        typeof values.data.delivery_address === 'string' ? values.data.delivery_address.trim() : '',
    };
    // A browser gets its form back with all messages joined into one note and status 400. JSON
    // errors go on to values.check() instead.
    if (!values.ok && !json) {
      const message = Object.values(values.errors)
        .map((texts) => texts.join(' '))
        .join(' ');
      return sendPage(reply, page(ctx, secure, message, typed), 400);
    }
    values.check();
    // Valid details without "true" stop here, before anything is written. A first post leads to
    // the review screen, and "edit" leads back to the form.
    if (!json && confirmation !== 'true') {
      const review = confirmation !== 'edit';
      return sendPage(reply, page(ctx, secure, '', { ...typed, email: email as string }, review));
    }
    // The account that may confirm in the app is the one holding the payer's own address.
    const buyer = db.get<{ id: number }>(
      'SELECT id FROM users WHERE email = ? AND id != ? AND deleted_at IS NULL',
      email as string,
      secure.seller_id,
    );
    const reference = newReference(db, 'TXN', 'transactions');
    // A position counts only as a pair. A latitude of -1.28 without a longitude stores null for
    // both and for the location source.
    const hasPoint = typeof lat === 'number' && typeof lng === 'number';
    // Checked and started in one transaction, so two payments can never both start.
    const { checkoutRequestId } = db.tx(() => {
      // The row is read again so that the checks below judge its state inside the transaction, not
      // the copy loaded when the request began.
      const fresh = secureById(ctx, secure.id);
      if (secureStatus(ctx, fresh) !== 'pending')
        throw conflict('This secure transaction is already paid.');
      // Needed besides the status check, since a link with an open prompt can still count as
      // pending and would otherwise get a second one.
      if (latestAttempt(ctx, fresh)?.status === 'pending') {
        throw conflict('A payment prompt is already waiting for confirmation.');
      }
      // Links without an item skip this. If the item row is gone, the comparison with 1 fails as
      // well and the payment is refused.
      if (fresh.item_id !== null) {
        const item = db.get<{ is_available: number }>(
          'SELECT is_available FROM items WHERE id = ?',
          fresh.item_id,
        );
        if (item?.is_available !== 1) throw conflict('This item is no longer available.');
      }
      // The amount comes from the stored link and not from the request, so the payer can't alter
      // it. buyer_id is null when no active account other than the seller's has the payer's
      // address.
      return ctx.payments.startPayment(
        {
          reference,
          kind: 'secure',
          buyer_id: buyer?.id ?? null,
          seller_id: secure.seller_id,
          item_id: secure.item_id,
          item_reference: secure.item_reference,
          item_title: secure.item_name,
          secure_id: secure.id,
          payer_email: email as string,
          delivery_address: address as string,
          buyer_lat: hasPoint ? lat : null,
          buyer_lng: hasPoint ? lng : null,
          delivery_location_source: hasPoint ? 'map' : null,
        },
        phone as string,
        secure.amount,
        iso(ctx),
      );
    });
    if (wantsJson(request)) {
      return reply.code(201).send({
        transaction_reference: reference,
        status: 'pending',
        checkout_request_id: checkoutRequestId,
        message: 'M-PESA prompt sent.',
      });
    }
    // The 303 makes the browser fetch the page with GET, so reloading or the timed refresh doesn't
    // send the payment form again.
    return reply
      .code(303)
      .header('location', `/pay/${encodeURIComponent(secure.token)}/`)
      .send();
  });

  // Whoever holds the link (the seller too) reaches these; only the payer's code releases money.
  app.post('/pay/:token/confirm/', async (request, reply) => {
    const secure = secureByToken(ctx, request);
    const values = formValues(request, ['code']);
    // The code isn't marked as required, so a missing one reaches spendConfirmCode like any other
    // entry instead of ending as a field error.
    const code = values.text('code', { max: 12 }) ?? '';
    values.check();
    // Comes before the code is touched, so a try made too early gets 409 without reaching
    // spendConfirmCode.
    const tx = deliverable(ctx, secure);
    // Spending the code and confirming delivery share one transaction, so that one isn't recorded
    // without the other. An undefined result means the code was accepted. A refusal is returned
    // and dealt with afterwards, so it ends the transaction normally rather than through an
    // exception.
    const refusal = db.tx(() => {
      const why = spendConfirmCode(ctx, secure.id, code);
      if (why === undefined) confirmDelivery(ctx, tx, DELIVERABLE, 'confirm delivery');
      return why;
    });
    if (refusal !== undefined) {
      if (wantsJson(request)) throw forbidden(refusal);
      // The page is drawn again with the reason as its note, so the payer can try another code
      // from the same screen.
      return sendPage(reply, page(ctx, secure, refusal), 403);
    }
    if (wantsJson(request)) return { transaction_reference: tx.reference, status: 'delivered' };
    return reply
      .code(303)
      .header('location', `/pay/${encodeURIComponent(secure.token)}/`)
      .send();
  });

  app.post('/pay/:token/resend-code/', async (request, reply) => {
    const secure = secureByToken(ctx, request);
    formValues(request, []).check();
    // Called only for its 409; the returned transaction isn't needed. No new code is requested
    // before the goods are on their way.
    deliverable(ctx, secure);
    const refusal = resendConfirmCode(ctx, secure.id);
    // A refused resend leaves here for JSON callers, so the detail reply further down is only
    // reached after a code was sent. Browsers get the same reason as a note, also with status 429.
    if (refusal !== undefined && wantsJson(request)) throw new ApiError(429, refusal);
    const note = refusal ?? `A new confirmation code was sent to ${payerEmail(ctx, secure) ?? ''}.`;
    if (wantsJson(request)) return { detail: note };
    return sendPage(reply, page(ctx, secure, note), refusal === undefined ? 200 : 429);
  });
}
