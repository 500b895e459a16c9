/*
 * Runs purchases of goods from the M-PESA prompt to the buyer's confirmation, including delivery
 * by an agent, and exports the checks and moves that service deals reuse. A request first finds
 * its transaction as a party to it, then passes kind, role and status checks, and finally changes
 * the row through a conditional update that tests the status again. A seller either ships directly
 * or assigns an agent, whose job then has its own statuses. Pickup and arrival on the job push the
 * transaction to shipped and arrived. confirmDelivery closes the deal and starts the payout.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UserRow } from '../auth.ts';
import { sendConfirmCode } from '../confirm_codes.ts';
import { STRICT_PHONE, iso, newReference, normalizeRef, requireUser } from '../context.ts';
import type { Ctx } from '../context.ts';
import {
  Validator,
  badRequest,
  conflict,
  envelope,
  fieldError,
  forbidden,
  notFound,
  pageOf,
  queryText,
  readForm,
} from '../http.ts';
import {
  agentOf,
  availableAgentJson,
  jobJson,
  jobOfTransaction,
  txJson,
  userById,
} from '../views.ts';
import type { AgentRow, JobRow, TxRow } from '../views.ts';
import { recordDealEvent } from '../notifications.ts';
import { findItem } from './items.ts';

/**
 * Used to validate status filters, here and in secure.ts. The order carries no meaning: which
 * moves are allowed is set by the status lists given to requireStatus and moveTx.
 */
export const TX_STATUSES = [
  'pending',
  'paid',
  'assigned',
  'shipped',
  'arrived',
  'delivered',
  'completed',
  'disputed',
  'cancelled',
] as const;

/**
 * Does no ownership check, so a caller acting for a user has to make one, as partyTransaction
 * does.
 */
export function txByReference(ctx: Ctx, reference: string): TxRow | undefined {
  return ctx.db.get<TxRow>(
    'SELECT * FROM transactions WHERE reference = ?',
    normalizeRef(reference),
  );
}

/** A transaction the viewer is a party to; others get 404, so references do not leak. */
export function partyTransaction(ctx: Ctx, request: FastifyRequest, viewer: UserRow): TxRow {
  const tx = txByReference(ctx, (request.params as { reference: string }).reference);
  if (!tx || (tx.buyer_id !== viewer.id && tx.seller_id !== viewer.id)) {
    throw notFound('Transaction not found.');
  }
  return tx;
}

/**
 * Expects a transaction from partyTransaction, where the viewer is already known to be one of the
 * two parties; this tells which one.
 */
export function requireRole(tx: TxRow, viewer: UserRow, role: 'buyer' | 'seller'): void {
  const id = role === 'buyer' ? tx.buyer_id : tx.seller_id;
  if (id !== viewer.id) throw forbidden(`Only the ${role} can do this.`);
}

/**
 * An early check against the row as it was read. It gives a clear answer before any work is done,
 * but the status can still move afterwards, so moveTx tests it again when writing.
 */
export function requireStatus(tx: TxRow, allowed: readonly string[], action: string): void {
  if (!allowed.includes(tx.status)) {
    throw conflict(`Cannot ${action} while the transaction is ${tx.status}.`);
  }
}

/**
 * Refuses only "service", so a transaction of any other kind passes.
 */
function requireGoods(tx: TxRow): void {
  if (tx.kind === 'service')
    throw conflict('This is a service transaction; use its service actions.');
}

/**
 * The id must belong to an existing row: the cast hides the undefined that a missing one would
 * give.
 */
export function reload(ctx: Ctx, id: number): TxRow {
  return ctx.db.get<TxRow>('SELECT * FROM transactions WHERE id = ?', id) as TxRow;
}

type SqlValue = string | number | null;

/**
 * Applies `sets` only while the transaction is still in one of `from`, in a single conditional
 * update, so a change that landed meanwhile (say during an upload) is never overwritten.
 * Answers 409 when the status has moved.
 */
export function moveTx(
  ctx: Ctx,
  id: number,
  from: readonly string[],
  action: string,
  sets: string,
  ...params: SqlValue[]
): void {
  // Values are bound in the order of the placeholders: those in sets first, then updated_at, the
  // id and the allowed statuses. sets goes into the SQL as text, so callers pass fixed strings and
  // send values through params. With from as ['paid'] the condition ends in "status IN (?)".
  const { changes } = ctx.db.run(
    `UPDATE transactions SET ${sets}, updated_at = ?
     WHERE id = ? AND status IN (${from.map(() => '?').join(', ')})`,
    ...params,
    iso(ctx),
    id,
    ...from,
  );
  // No row changed means the status was no longer in from. The row is read again so that the
  // message names the current status and not the one the caller saw.
  if (changes === 0) {
    throw conflict(`Cannot ${action} while the transaction is ${reload(ctx, id).status}.`);
  }
}

/**
 * Great-circle distance by the haversine formula, for points given as [lat, lng] in degrees. 6371
 * is the Earth's mean radius in km, and the result is rounded to one decimal. Two points one
 * degree of latitude apart give 111.2.
 */
function distanceKm(a: [number, number], b: [number, number]): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(b[0] - a[0]);
  const dLng = rad(b[1] - a[1]);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[0])) * Math.cos(rad(b[0])) * Math.sin(dLng / 2) ** 2;
  return Math.round(6371 * 2 * Math.asin(Math.sqrt(h)) * 10) / 10;
}

/** Verified, active agents other than the two parties, nearest to the pickup point first. */
function availableAgents(ctx: Ctx, tx: TxRow) {
  const seller = userById(ctx, tx.seller_id) as UserRow;
  // The seller's position counts only when both coordinates are set; otherwise the buyer's is used
  // in the same way. With neither, every distance is null and agents are listed by id.
  const origin: [number, number] | undefined =
    seller.seller_lat !== null && seller.seller_lng !== null
      ? [seller.seller_lat, seller.seller_lng]
      : tx.buyer_lat !== null && tx.buyer_lng !== null
        ? [tx.buyer_lat, tx.buyer_lng]
        : undefined;
  // A null buyer_id is replaced by -1, because in SQL a comparison with null is never true and
  // would drop every agent.
  const agents = ctx.db.all<AgentRow>(
    `SELECT * FROM delivery_agents WHERE is_active = 1 AND is_verified = 1
       AND user_id != ? AND user_id != coalesce(?, -1)`,
    tx.seller_id,
    tx.buyer_id,
  );
  return agents
    .map((agent) => {
      const user = userById(ctx, agent.user_id) as UserRow;
      const distance =
        origin && agent.lat !== null && agent.lng !== null
          ? distanceKm(origin, [agent.lat, agent.lng])
          : null;
      return { agent, user, distance };
    })
    .sort((a, b) => (a.distance ?? Infinity) - (b.distance ?? Infinity) || a.agent.id - b.agent.id);
}

/**
 * The agent's id is part of the query, so a job given to someone else is a 404, like an unknown
 * reference.
 */
function agentJob(ctx: Ctx, request: FastifyRequest, agent: AgentRow): JobRow {
  const reference = normalizeRef((request.params as { reference: string }).reference);
  const job = ctx.db.get<JobRow>(
    'SELECT * FROM agent_jobs WHERE job_reference = ? AND agent_id = ?',
    reference,
    agent.id,
  );
  if (!job) throw notFound('Delivery job not found.');
  return job;
}

/**
 * With acting false, an inactive or unverified agent can still read their jobs; the steps that
 * move a job pass true and refuse them.
 */
async function requireAgent(ctx: Ctx, request: FastifyRequest, acting: boolean): Promise<AgentRow> {
  const user = await requireUser(ctx, request);
  const agent = agentOf(ctx, user.id);
  if (!agent) throw forbidden('Only delivery agents have delivery jobs.');
  if (acting && (agent.is_active !== 1 || agent.is_verified !== 1)) {
    throw forbidden('Your delivery agent account is not active and verified.');
  }
  return agent;
}

function reloadJob(ctx: Ctx, id: number): JobRow {
  return ctx.db.get<JobRow>('SELECT * FROM agent_jobs WHERE id = ?', id) as JobRow;
}

/** Moves a job on only while it is still in one of `from` (as moveTx does); 409 otherwise. */
function moveJob(
  ctx: Ctx,
  job: JobRow,
  from: readonly string[],
  action: string,
  status: string,
  column: string,
): void {
  const stamp = iso(ctx);
  // A disputed or cancelled deal stops its delivery: the money is held until it is resolved.
  const deal = reload(ctx, job.transaction_id);
  // Checked before the job is touched. A dispute does not change the job's own status, so the
  // condition in the update below would not notice it.
  if (['disputed', 'cancelled'].includes(deal.status)) {
    throw conflict(`Cannot ${action}: the transaction is ${deal.status}.`);
  }
  // column is one of the fixed timestamp names passed by the routes below.
  const { changes } = ctx.db.run(
    `UPDATE agent_jobs SET status = ?, ${column} = ?, updated_at = ?
     WHERE id = ? AND status IN (${from.map(() => '?').join(', ')})`,
    status,
    stamp,
    stamp,
    job.id,
    ...from,
  );
  if (changes === 0) {
    throw conflict(`Cannot ${action} while the job is ${reloadJob(ctx, job.id).status}.`);
  }
}

export function registerTransactions(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.post('/transactions/initiate/', async (request, reply) => {
    const buyer = await requireUser(ctx, request);
    const values = Validator.json(request.body, [
      'item_reference',
      'delivery_address',
      'buyer_phone',
      'buyer_lat',
      'buyer_lng',
      'delivery_location_source',
    ]);
    const reference = values.text('item_reference', { required: true, max: 40 });
    const address = values.text('delivery_address', { required: true, max: 255 });
    const phone = values.text('buyer_phone', { required: true, max: 20 });
    // The number must already be in the strict form, since it is passed to the payment as typed.
    if (phone && !STRICT_PHONE.test(phone)) {
      values.add('buyer_phone', 'Enter the M-PESA number as 2547XXXXXXXX.');
    }
    const lat = values.num('buyer_lat', { required: true, min: -90, max: 90 });
    const lng = values.num('buyer_lng', { required: true, min: -180, max: 180 });
    const source = values.choice('delivery_location_source', ['gps', 'map'], { required: true });
    values.check();
    // Seller, title and price come from the item row; the body only names the item and the
    // delivery details.
    const item = findItem(ctx, reference as string);
    if (item.seller_id === buyer.id) throw badRequest('You cannot buy your own item.');
    if (item.is_available !== 1) throw conflict('This item is not available for purchase.');
    const { id } = ctx.payments.startPayment(
      {
        reference: newReference(db, 'TXN', 'transactions'),
        kind: 'item',
        buyer_id: buyer.id,
        seller_id: item.seller_id,
        item_id: item.id,
        item_reference: item.item_reference,
        item_title: item.title,
        delivery_address: address as string,
        buyer_lat: lat as number,
        buyer_lng: lng as number,
        delivery_location_source: source as string,
      },
      phone as string,
      item.price,
      iso(ctx),
    );
    return reply.code(201).send({
      ...txJson(ctx, request, reload(ctx, id), buyer),
      message: 'M-PESA prompt sent. Enter your PIN on your phone to pay.',
    });
  });

  app.get('/transactions/', async (request) => {
    const viewer = await requireUser(ctx, request);
    const role = (queryText(request, 'role') ?? 'all').trim().toLowerCase();
    if (!['buyer', 'seller', 'all'].includes(role)) {
      // A missing role means "all".
      throw fieldError('role', 'role must be buyer, seller, or all.');
    }
    const status = queryText(request, 'status')?.trim().toLowerCase() ?? '';
    // Unlike role, status has no "all" value here: leaving it out is how to get every status.
    if (status && !(TX_STATUSES as readonly string[]).includes(status)) {
      throw fieldError('status', 'Unknown status.');
    }
    const page = pageOf(request);
    const where = `WHERE ((? IN ('buyer', 'all') AND buyer_id = ?) OR (? IN ('seller', 'all') AND seller_id = ?))
      AND (? = '' OR status = ?)`;
    // Role and status appear twice because each is both tested and compared. For role "buyer" the
    // seller branch is false, so only purchases match; an empty status makes the last condition
    // true for every row.
    const params = [role, viewer.id, role, viewer.id, status, status];
    // Uses the same condition and values as the page query, so the total fits the rows. There, id
    // breaks ties in created_at, which keeps rows with the same time from changing order between
    // pages.
    const count =
      db.get<{ n: number }>(`SELECT count(*) AS n FROM transactions ${where}`, ...params)?.n ?? 0;
    const rows = db.all<TxRow>(
      `SELECT * FROM transactions ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      ...params,
      page.pageSize,
      page.offset,
    );
    return envelope(
      request,
      page,
      count,
      rows.map((row) => txJson(ctx, request, row, viewer)),
    );
  });

  app.get('/transactions/:reference/', async (request) => {
    const viewer = await requireUser(ctx, request);
    return txJson(ctx, request, partyTransaction(ctx, request, viewer), viewer);
  });

  app.get('/transactions/:reference/status/', async (request) => {
    const viewer = await requireUser(ctx, request);
    return txJson(ctx, request, partyTransaction(ctx, request, viewer), viewer);
  });

  app.post('/transactions/:reference/confirm-delivered/', async (request) => {
    const viewer = await requireUser(ctx, request);
    const tx = partyTransaction(ctx, request, viewer);
    Validator.json(request.body, []).check();
    requireGoods(tx);
    requireRole(tx, viewer, 'buyer');
    // DELIVERABLE is declared further down the module. That works because handlers run on a
    // request, after the module has loaded.
    requireStatus(tx, DELIVERABLE, 'confirm delivery');
    confirmDelivery(ctx, tx, DELIVERABLE, 'confirm delivery');
    return txJson(ctx, request, reload(ctx, tx.id), viewer);
  });

  app.post('/transactions/:reference/dispute/', async (request) => {
    const viewer = await requireUser(ctx, request);
    const tx = partyTransaction(ctx, request, viewer);
    const values = Validator.json(request.body, ['reason']);
    const reason = values.text('reason', { required: true, max: 1000 });
    if (typeof reason === 'string' && reason.length < 10) {
      values.add('reason', 'Describe the problem in at least 10 characters.');
    }
    requireGoods(tx);
    requireRole(tx, viewer, 'buyer');
    // "delivered" is left out, so a buyer can no longer open a dispute once delivery is confirmed.
    const open = ['paid', 'assigned', 'shipped', 'arrived'];
    requireStatus(tx, open, 'open a dispute');
    values.check();
    db.tx(() => {
      // The payout hold is set in the same update as the status, so a disputed deal is never
      // stored here without it. confirmDelivery is where the hold is set back to 0.
      moveTx(
        ctx,
        tx.id,
        open,
        'open a dispute',
        "status = 'disputed', dispute_reason = ?, hold_payout = 1",
        reason as string,
      );
      recordDealEvent(ctx, tx.id, 'dispute_opened');
    });
    return txJson(ctx, request, reload(ctx, tx.id), viewer);
  });

  app.post('/orders/:reference/ship/', async (request) => {
    const viewer = await requireUser(ctx, request);
    const tx = partyTransaction(ctx, request, viewer);
    const { values, files } = await readForm(
      request,
      ['delivery_mode', 'delivery_method'],
      ['shipping_evidence'],
    );
    const mode = values.choice('delivery_mode', ['self_delivery', 'courier', 'agent'], {
      required: true,
    });
    // "agent" is a known choice but is refused here, because a deal gets its agent and job through
    // assign-agent.
    if (mode === 'agent') {
      values.add('delivery_mode', 'delivery_agent_id is required when delivery_mode=agent.');
    }
    const method = values.text('delivery_method', { max: 255 });
    if (!files.shipping_evidence) values.add('shipping_evidence', 'Shipping evidence is required.');
    // These checks come before values.check(), so a viewer with the wrong role or a deal in the
    // wrong status is answered first, ahead of any field errors.
    requireGoods(tx);
    requireRole(tx, viewer, 'seller');
    requireStatus(tx, ['paid'], 'ship');
    values.check();
    // The deal may have moved while the upload was read; the move is checked again here.
    db.tx(() => {
      // The move comes first in the block: if it throws a conflict, no evidence is saved, no code
      // is mailed and no event is recorded.
      moveTx(
        ctx,
        tx.id,
        ['paid'],
        'ship',
        "status = 'shipped', delivery_mode = ?, delivery_method = ?, shipped_at = ?",
        mode as string,
        method || null,
        iso(ctx),
      );
      const evidence = ctx.media.save(files.shipping_evidence, 'evidence', 'shipping');
      db.run('UPDATE transactions SET shipping_evidence = ? WHERE id = ?', evidence, tx.id);
      // The row read before the move is good enough, since only secure_id is needed and the move
      // does not change it.
      mailConfirmCode(ctx, tx);
      recordDealEvent(ctx, tx.id, 'shipped');
    });
    return {
      detail: 'Marked as shipped.',
      transaction: txJson(ctx, request, reload(ctx, tx.id), viewer),
    };
  });

  app.get('/orders/:reference/available-agents/', async (request) => {
    const viewer = await requireUser(ctx, request);
    const tx = partyTransaction(ctx, request, viewer);
    requireGoods(tx);
    requireRole(tx, viewer, 'seller');
    requireStatus(tx, ['paid'], 'choose a delivery agent');
    const results = availableAgents(ctx, tx).map(({ agent, user, distance }) =>
      availableAgentJson(agent, user, distance),
    );
    return { count: results.length, results };
  });

  app.post('/orders/:reference/assign-agent/', async (request) => {
    const viewer = await requireUser(ctx, request);
    const tx = partyTransaction(ctx, request, viewer);
    const values = Validator.json(request.body, ['delivery_agent_id']);
    const agentId = values.int('delivery_agent_id', { required: true });
    requireGoods(tx);
    requireRole(tx, viewer, 'seller');
    requireStatus(tx, ['paid'], 'assign a delivery agent');
    values.check();
    // Chosen from the same list that available-agents shows, so the id of an inactive or
    // unverified agent, or of one of the two parties, is a field error.
    const chosen = availableAgents(ctx, tx).find(({ agent }) => agent.id === agentId);
    if (!chosen)
      throw fieldError('delivery_agent_id', 'Select one of the available delivery agents.');
    const stamp = iso(ctx);
    // The move and the new job belong in one db.tx, because an assigned deal relies on its job to
    // move it on. If two requests assign an agent at once, the second finds the status no longer
    // "paid" and adds no job.
    const jobReference = db.tx(() => {
      moveTx(
        ctx,
        tx.id,
        ['paid'],
        'assign a delivery agent',
        "status = 'assigned', delivery_mode = 'agent'",
      );
      const reference = newReference(db, 'JOB', 'agent_jobs');
      db.run(
        `INSERT INTO agent_jobs (job_reference, transaction_id, agent_id, status, assigned_at, created_at, updated_at)
         VALUES (?, ?, ?, 'assigned', ?, ?, ?)`,
        reference,
        tx.id,
        chosen.agent.id,
        stamp,
        stamp,
        stamp,
      );
      recordDealEvent(ctx, tx.id, 'agent_assigned');
      return reference;
    });
    return {
      detail: `Assigned to ${chosen.agent.agent_name}.`,
      job_reference: jobReference,
      transaction: txJson(ctx, request, reload(ctx, tx.id), viewer),
    };
  });

  app.get('/agent/jobs/', async (request) => {
    const agent = await requireAgent(ctx, request, false);
    const jobs = db.all<JobRow>(
      'SELECT * FROM agent_jobs WHERE agent_id = ? ORDER BY assigned_at DESC, id DESC',
      agent.id,
    );
    return jobs.map((job) => jobJson(ctx, job, false));
  });

  app.get('/agent/jobs/:reference/', async (request) => {
    const agent = await requireAgent(ctx, request, false);
    return jobJson(ctx, agentJob(ctx, request, agent), true);
  });

  // The early status check for jobs, as requireStatus is for transactions; moveJob repeats the
  // test in its update.
  const jobStatus = (job: JobRow, allowed: string[], action: string) => {
    if (!allowed.includes(job.status))
      throw conflict(`Cannot ${action} while the job is ${job.status}.`);
  };

  app.post('/agent/jobs/:reference/accept/', async (request) => {
    const agent = await requireAgent(ctx, request, true);
    const job = agentJob(ctx, request, agent);
    Validator.json(request.body, []).check();
    jobStatus(job, ['assigned'], 'accept the job');
    // Accepting changes the job alone; the transaction stays "assigned" until pickup.
    db.tx(() => {
      moveJob(ctx, job, ['assigned'], 'accept the job', 'accepted', 'accepted_at');
      recordDealEvent(ctx, job.transaction_id, 'job_accepted');
    });
    return { detail: 'Job accepted.', job: jobJson(ctx, reloadJob(ctx, job.id), true) };
  });

  app.post('/agent/jobs/:reference/pickup/', async (request) => {
    const agent = await requireAgent(ctx, request, true);
    const job = agentJob(ctx, request, agent);
    const { values, files } = await readForm(request, [], ['pickup_evidence']);
    if (!files.pickup_evidence) values.add('pickup_evidence', 'Pickup evidence is required.');
    jobStatus(job, ['accepted'], 'pick up');
    values.check();
    db.tx(() => {
      // Moved before the evidence is saved, so a job that has changed meanwhile, or a deal now
      // disputed, ends in a 409 with nothing stored.
      moveJob(ctx, job, ['accepted'], 'pick up', 'picked', 'picked_at');
      const evidence = ctx.media.save(files.pickup_evidence, 'evidence', 'pickup');
      db.run('UPDATE agent_jobs SET pickup_evidence = ? WHERE id = ?', evidence, job.id);
      // The code is mailed only if this call took the deal from assigned to shipped. A deal in
      // another status is left as it is, while the job still counts as picked.
      if (followJob(ctx, job.transaction_id, 'assigned', 'shipped', 'shipped_at')) {
        mailConfirmCode(ctx, reload(ctx, job.transaction_id));
      }
      recordDealEvent(ctx, job.transaction_id, 'picked_up');
    });
    return { detail: 'Item picked up.', job: jobJson(ctx, reloadJob(ctx, job.id), true) };
  });

  app.post('/agent/jobs/:reference/arrive/', async (request) => {
    const agent = await requireAgent(ctx, request, true);
    const job = agentJob(ctx, request, agent);
    Validator.json(request.body, []).check();
    jobStatus(job, ['picked', 'in_transit'], 'mark arrival');
    db.tx(() => {
      // Both moves use a column called arrived_at, one on the job and one on the transaction.
      moveJob(ctx, job, ['picked', 'in_transit'], 'mark arrival', 'arrived', 'arrived_at');
      followJob(ctx, job.transaction_id, 'shipped', 'arrived', 'arrived_at');
      recordDealEvent(ctx, job.transaction_id, 'arrived');
    });
    return { detail: 'Arrival marked.', job: jobJson(ctx, reloadJob(ctx, job.id), true) };
  });
}

/** Where a buyer may confirm that goods arrived. */
export const DELIVERABLE = ['shipped', 'arrived'] as const;

/** A job's step moves its transaction along too, but only from the status it expects. */
function followJob(ctx: Ctx, txId: number, from: string, to: string, column: string): boolean {
  const stamp = iso(ctx);
  // column is one of the fixed timestamp names passed by the routes above.
  const { changes } = ctx.db.run(
    `UPDATE transactions SET status = ?, ${column} = ?, updated_at = ? WHERE id = ? AND status = ?`,
    to,
    stamp,
    stamp,
    txId,
    from,
  );
  return changes > 0;
}

/** A secure deal's buyer gets the code that confirms delivery once the goods are on their way. */
function mailConfirmCode(ctx: Ctx, tx: TxRow): void {
  // A deal without a secure_id gets no code, so callers need not check for one.
  if (tx.secure_id !== null) sendConfirmCode(ctx, tx.secure_id);
}

/**
 * The buyer's confirmation from one of `from`: delivered now, completed once the payout has
 * gone through. 409 when the status has moved.
 */
export function confirmDelivery(
  ctx: Ctx,
  tx: TxRow,
  from: readonly string[],
  action: string,
): void {
  ctx.db.tx(() => {
    // The move comes first: if it throws, the job stays as it was, no event is recorded and the
    // payout below is not reached.
    moveTx(
      ctx,
      tx.id,
      from,
      action,
      "status = 'delivered', delivered_at = ?, hold_payout = 0",
      iso(ctx),
    );
    const job = jobOfTransaction(ctx, tx.id);
    // A job still under way is set straight to "delivered" whatever its step. If the buyer
    // confirms while the job is "picked" and the deal "shipped", both end as delivered. A
    // cancelled job keeps its status, and a deal without a job skips this.
    if (job && job.status !== 'cancelled') {
      ctx.db.run(
        "UPDATE agent_jobs SET status = 'delivered', updated_at = ? WHERE id = ?",
        iso(ctx),
        job.id,
      );
    }
    recordDealEvent(ctx, tx.id, 'delivered');
  });
  // Started only after the delivery has been written and the hold lifted. Moving it above the
  // block could start a payout for a deal whose status no longer allows it.
  ctx.payments.startPayout(tx.id);
}
