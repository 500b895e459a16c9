import { iso } from './context.ts';
import type { Ctx } from './context.ts';
import { jobOfTransaction, userById } from './views.ts';
import type { JobRow, TxRow } from './views.ts';

/** What happened to a deal; each kind is told to the parties it concerns, never to whoever acted. */
export type DealEvent =
  | 'payment_confirmed'
  | 'payment_failed'
  | 'shipped'
  | 'agent_assigned'
  | 'job_accepted'
  | 'picked_up'
  | 'arrived'
  | 'delivered'
  | 'payout_released'
  | 'dispute_opened'
  | 'service_accepted'
  | 'service_completed'
  | 'release_requested';

type Party = 'buyer' | 'seller' | 'agent';

/** Where an event leads: the screen of the deal as its reader sees it. */
export type ReferenceType =
  'transaction' | 'service_transaction' | 'secure_transaction' | 'agent_job' | 'conversation';

type Deal = {
  tx: TxRow;
  title: string;
  job: JobRow | undefined;
  agentName: string;
  secureReference: string | undefined;
};

type Told = { kind: string; text: string; amount?: string };

const quoted = (deal: Deal) => `"${deal.title}"`;

/** Who hears of each event and what they read. */
const TOLD: Record<DealEvent, Partial<Record<Party, (deal: Deal) => Told>>> = {
  payment_confirmed: {
    buyer: (d) => ({
      kind: 'payment_confirmed',
      text: `Your payment for ${quoted(d)} is confirmed and held in escrow.`,
      amount: d.tx.amount,
    }),
    seller: (d) =>
      d.tx.kind === 'secure'
        ? {
            kind: 'secure_link_paid',
            text: `Your secure link for ${quoted(d)} was paid. Ship it or assign a delivery agent.`,
            amount: d.tx.amount,
          }
        : {
            kind: 'payment_confirmed',
            text:
              d.tx.kind === 'service'
                ? `A client paid for ${quoted(d)}. Accept the job to start.`
                : `The buyer paid for ${quoted(d)}. Ship it or assign a delivery agent.`,
            amount: d.tx.amount,
          },
  },
  payment_failed: {
    buyer: (d) => ({
      kind: 'payment_failed',
      text: `Your payment for ${quoted(d)} did not go through.`,
      amount: d.tx.amount,
    }),
  },
  shipped: {
    buyer: (d) => ({ kind: 'shipped', text: `${quoted(d)} was shipped and is on its way.` }),
  },
  agent_assigned: {
    buyer: (d) => ({
      kind: 'agent_assigned',
      text: `${d.agentName} will deliver ${quoted(d)}.`,
    }),
    agent: (d) => ({ kind: 'agent_assigned', text: `New delivery job: ${quoted(d)}.` }),
  },
  job_accepted: {
    buyer: (d) => ({
      kind: 'job_accepted',
      text: `${d.agentName} accepted the delivery of ${quoted(d)}.`,
    }),
    seller: (d) => ({
      kind: 'job_accepted',
      text: `${d.agentName} accepted the delivery of ${quoted(d)}.`,
    }),
  },
  picked_up: {
    buyer: (d) => ({ kind: 'picked_up', text: `${d.agentName} picked up ${quoted(d)}.` }),
    seller: (d) => ({ kind: 'picked_up', text: `${d.agentName} picked up ${quoted(d)}.` }),
  },
  arrived: {
    buyer: (d) => ({
      kind: 'arrived',
      text: `${quoted(d)} has arrived. Confirm delivery to release the payment.`,
    }),
    seller: (d) => ({ kind: 'arrived', text: `${quoted(d)} has arrived at the buyer.` }),
  },
  delivered: {
    seller: (d) => ({
      kind: 'delivered',
      text:
        d.tx.kind === 'service'
          ? `The client confirmed ${quoted(d)}. Your payout is on its way.`
          : `The buyer confirmed delivery of ${quoted(d)}. Your payout is on its way.`,
      amount: d.tx.amount,
    }),
    agent: (d) => ({ kind: 'delivered', text: `Delivery of ${quoted(d)} was confirmed.` }),
  },
  payout_released: {
    seller: (d) => ({
      kind: 'payout_released',
      text: `Your payout for ${quoted(d)} was released.`,
      amount: d.tx.seller_payout,
    }),
  },
  dispute_opened: {
    seller: (d) => ({
      kind: 'dispute_opened',
      text: `A dispute was opened on ${quoted(d)}. The payment is on hold.`,
      amount: d.tx.amount,
    }),
    agent: (d) => ({
      kind: 'dispute_opened',
      text: `A dispute was opened on the delivery of ${quoted(d)}.`,
    }),
  },
  service_accepted: {
    buyer: (d) => ({ kind: 'service_accepted', text: `The provider accepted ${quoted(d)}.` }),
  },
  service_completed: {
    buyer: (d) => ({
      kind: 'service_completed',
      text: `The provider marked ${quoted(d)} complete. Confirm it to release the payment.`,
    }),
  },
  release_requested: {
    buyer: (d) => ({
      kind: 'release_requested',
      text: `The provider asked for the payment for ${quoted(d)} to be released.`,
    }),
  },
};

function where(deal: Deal, party: Party): { reference: string; type: ReferenceType } {
  const { tx, job } = deal;
  if (party === 'agent' && job) return { reference: job.job_reference, type: 'agent_job' };
  if (tx.kind === 'service') return { reference: tx.reference, type: 'service_transaction' };
  if (party === 'seller' && deal.secureReference) {
    return { reference: deal.secureReference, type: 'secure_transaction' };
  }
  return { reference: tx.reference, type: 'transaction' };
}

function dealOf(ctx: Ctx, txId: number): Deal | undefined {
  const tx = ctx.db.get<TxRow>('SELECT * FROM transactions WHERE id = ?', txId);
  if (!tx) return undefined;
  const job = jobOfTransaction(ctx, tx.id);
  const agent = job
    ? ctx.db.get<{ agent_name: string }>(
        'SELECT agent_name FROM delivery_agents WHERE id = ?',
        job.agent_id,
      )
    : undefined;
  const secureReference =
    tx.secure_id === null
      ? undefined
      : ctx.db.get<{ reference: string }>(
          'SELECT reference FROM secure_transactions WHERE id = ?',
          tx.secure_id,
        )?.reference;
  return {
    tx,
    job,
    agentName: agent?.agent_name ?? 'The delivery agent',
    title: tx.item_title ?? tx.service_title ?? 'your deal',
    secureReference,
  };
}

function userOf(ctx: Ctx, deal: Deal, party: Party): number | undefined {
  if (party === 'buyer') return deal.tx.buyer_id ?? undefined;
  if (party === 'seller') return deal.tx.seller_id;
  if (!deal.job) return undefined;
  return ctx.db.get<{ user_id: number }>(
    'SELECT user_id FROM delivery_agents WHERE id = ?',
    deal.job.agent_id,
  )?.user_id;
}

/** Writes one event for a user and what the push service would have been sent for it. */
export function writeEvent(
  ctx: Ctx,
  userId: number,
  told: Told,
  reference: string,
  type: ReferenceType,
  at?: string,
): number {
  const stamp = at ?? iso(ctx);
  const { id } = ctx.db.run(
    `INSERT INTO notifications (user_id, kind, text, amount, reference, reference_type, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    userId,
    told.kind,
    told.text,
    told.amount ?? null,
    reference,
    type,
    stamp,
  );
  const devices = ctx.db.all<{ token: string; platform: string }>(
    'SELECT token, platform FROM devices WHERE user_id = ? ORDER BY created_at, token',
    userId,
  );
  for (const device of devices) {
    ctx.db.run(
      `INSERT INTO pushes (device_token, user_id, notification_id, platform, title, body, sent_at)
       VALUES (?, ?, ?, ?, 'Quorvel', ?, ?)`,
      device.token,
      userId,
      id,
      device.platform,
      told.text,
      stamp,
    );
  }
  return id;
}

/** Tells each party of a transaction (and its delivery agent) what just happened to it. */
export function recordDealEvent(ctx: Ctx, txId: number, event: DealEvent, at?: string): void {
  const deal = dealOf(ctx, txId);
  if (!deal) return;
  const told = new Set<number>();
  for (const [party, tell] of Object.entries(TOLD[event]) as [Party, (d: Deal) => Told][]) {
    const userId = userOf(ctx, deal, party);
    // One event per person, even when someone holds two roles in a deal.
    if (userId === undefined || told.has(userId)) continue;
    told.add(userId);
    const { reference, type } = where(deal, party);
    writeEvent(ctx, userId, tell(deal), reference, type, at);
  }
}

/** A new message is told to the other person in the conversation. */
export function recordMessageEvent(
  ctx: Ctx,
  conversation: {
    reference: string;
    buyer_id: number;
    seller_id: number;
    item_title: string | null;
    service_title: string | null;
  },
  senderId: number,
  content: string,
): void {
  const to = senderId === conversation.buyer_id ? conversation.seller_id : conversation.buyer_id;
  const sender = userById(ctx, senderId)?.username ?? 'Someone';
  const about = conversation.item_title ?? conversation.service_title;
  const snippet = content.length > 80 ? `${content.slice(0, 79)}…` : content;
  writeEvent(
    ctx,
    to,
    {
      kind: 'new_message',
      text: about ? `${sender} about "${about}": ${snippet}` : `${sender}: ${snippet}`,
    },
    conversation.reference,
    'conversation',
  );
}
