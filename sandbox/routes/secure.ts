/*
 * Lets a signed-in seller create a secure link for one named buyer, then list or read the deals
 * made that way. Creation gathers field errors in a Validator, takes the item details from the
 * seller's own listing or from the body, inserts a pending row and reads it back to build the link
 * and its QR image. Listing and lookup are both limited to the seller's own rows.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import type { UserRow } from '../auth.ts';
import { iso, newReference, normalizePhone, normalizeRef, requireUser } from '../context.ts';
import type { Ctx } from '../context.ts';
import { Validator, fieldError, notFound, queryText } from '../http.ts';
import { secureDetailJson, secureLink, secureStatus, secureSummaryJson } from '../views.ts';
import type { ItemRow, SecureRow } from '../views.ts';
import { TX_STATUSES } from './transactions.ts';

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * The seller's id is part of the query, so another seller's reference gives the same 404 as one
 * that does not exist.
 */
function ownSecure(ctx: Ctx, request: FastifyRequest, seller: UserRow): SecureRow {
  const reference = normalizeRef((request.params as { reference: string }).reference);
  const secure = ctx.db.get<SecureRow>(
    'SELECT * FROM secure_transactions WHERE reference = ? AND seller_id = ?',
    reference,
    seller.id,
  );
  if (!secure) throw notFound('Secure transaction not found.');
  return secure;
}

export function registerSecure(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.post('/secure-transactions/create-link/', async (request, reply) => {
    const seller = await requireUser(ctx, request);
    const values = Validator.json(request.body, [
      'buyer_email',
      'buyer_phone',
      'buyer_name',
      'item_reference',
      'item_name',
      'description',
      'amount',
    ]);
    // Lower-cased before it is compared and stored, so the comparison with the seller's own
    // address ignores case.
    const email = values.text('buyer_email', { required: true, max: 254 })?.toLowerCase();
    if (email && !EMAIL.test(email)) values.add('buyer_email', 'Enter a valid email address.');
    if (email && email === seller.email.toLowerCase()) {
      values.add('buyer_email', 'The buyer must be someone other than you.');
    }
    const rawPhone = values.text('buyer_phone', { max: 20, nullable: true });
    // An omitted or empty phone is stored as null; one that normalizePhone cannot read becomes a
    // field error instead.
    const phone = rawPhone ? normalizePhone(rawPhone) : null;
    if (rawPhone && !phone) values.add('buyer_phone', 'Enter a valid phone number: 2547XXXXXXXX.');
    const name = values.text('buyer_name', { max: 100, nullable: true }) || null;
    const reference = values.text('item_reference', { max: 40, nullable: true }) || null;
    let item: ItemRow | undefined;
    let itemName: string | null = null;
    let description: string | null = null;
    let amount: string | null | undefined;
    // With an item reference, name, description and amount come from the listing and the body's
    // values are ignored: an item priced 500 gives a deal of 500 even if the body says 5. Without
    // one, the body must supply the name and amount.
    if (reference) {
      item = db.get<ItemRow>(
        'SELECT * FROM items WHERE item_reference = ? AND seller_id = ?',
        normalizeRef(reference),
        seller.id,
      );
      if (!item) values.add('item_reference', 'Choose one of your own listed items.');
      else if (item.is_available !== 1) values.add('item_reference', 'This item is not available.');
      else {
        itemName = item.title;
        description = item.description;
        amount = item.price;
      }
    } else {
      itemName = values.text('item_name', { required: true, max: 200 }) ?? null;
      description = values.text('description', { max: 2000, nullable: true }) || null;
      amount = values.amount('amount', { required: true });
    }
    values.check();
    const stamp = iso(ctx);
    // The item's details are copied into the row, so a later edit of the listing does not change
    // the deal. The token is 24 random bytes, which base64url writes as 32 characters without
    // padding.
    const id = db.run(
      `INSERT INTO secure_transactions (reference, token, seller_id, buyer_email, buyer_phone, buyer_name,
         item_id, item_reference, item_name, description, amount, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
      newReference(db, 'STX', 'secure_transactions'),
      randomBytes(24).toString('base64url'),
      seller.id,
      email as string,
      phone,
      name,
      item?.id ?? null,
      item?.item_reference ?? null,
      itemName,
      description,
      amount as string,
      stamp,
      stamp,
    ).id;
    const secure = db.get<SecureRow>(
      'SELECT * FROM secure_transactions WHERE id = ?',
      id,
    ) as SecureRow;
    const link = secureLink(request, secure);
    const qr = await QRCode.toBuffer(link, { type: 'png', margin: 2, width: 320 });
    return reply.code(201).send({
      ...secureDetailJson(ctx, request, secure),
      qr_base64: qr.toString('base64'),
      message: `Secure link created. Send it to ${email}.`,
    });
  });

  app.get('/secure-transactions/', async (request) => {
    const seller = await requireUser(ctx, request);
    const status = queryText(request, 'status')?.trim().toLowerCase() ?? '';
    if (status && status !== 'all' && !(TX_STATUSES as readonly string[]).includes(status)) {
      throw fieldError('status', 'Unknown status.');
    }
    const rows = db.all<SecureRow>(
      'SELECT * FROM secure_transactions WHERE seller_id = ? ORDER BY created_at DESC, id DESC',
      seller.id,
    );
    // The filter compares the result of secureStatus, not the stored column, so it runs here and
    // not in the SQL. An empty status and "all" both keep every row.
    return rows
      .filter((row) => !status || status === 'all' || secureStatus(ctx, row) === status)
      .map((row) => secureSummaryJson(ctx, row));
  });

  app.get('/secure-transactions/:reference/', async (request) => {
    const seller = await requireUser(ctx, request);
    return secureDetailJson(ctx, request, ownSecure(ctx, request, seller));
  });
}
