/*
 * Serves the routes a test uses to inspect the sandbox and push its data into a wanted state. The
 * two GET routes only read, while each POST route first passes a header check in a hook, since no
 * handler asks for a user token. Handlers turn the login or reference in the path into a row, or
 * answer with a not-found error. They then write through the shared database handle or pass the
 * row's id to `ctx.payments`, where a falsy result becomes a conflict.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UserRow } from '../auth.ts';
import type { Ctx } from '../context.ts';
import { ApiError, Validator, conflict, notFound, queryText } from '../http.ts';
import { CANCEL_PHONE, SILENT_PHONE } from '../payments.ts';
import { DEMO_USERS } from '../seed_data.ts';
import { resetToSeed } from '../seed.ts';
import { agentOf } from '../views.ts';
import { txByReference } from './transactions.ts';

/**
 * Matches the login as username or email. If one user's username equals another's email, the
 * lowest id wins. It throws instead of returning undefined, so callers can use the row directly.
 */
function userByLogin(ctx: Ctx, request: FastifyRequest): UserRow {
  const login = (request.params as { login: string }).login.trim();
  const user = ctx.db.get<UserRow>(
    'SELECT * FROM users WHERE username = ? OR email = ? ORDER BY id LIMIT 1',
    login,
    login,
  );
  if (!user) throw notFound('No such user.');
  return user;
}

/**
 * Controls change data without a token, so a page on another site must not reach them: a form
 * or a bodiless fetch can be sent across sites without a preflight, JSON and custom headers cannot.
 */
async function refuseCrossSiteForms(request: FastifyRequest): Promise<void> {
  // Parameters and letter case are dropped before comparing: `Application/JSON; charset=utf-8`
  // becomes `application/json`.
  const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  // The custom header is the way in for calls without a body, such as verify or reset, which have
  // no content type to declare.
  if (type === 'application/json' || request.headers['x-sandbox-control'] === '1') return;
  throw new ApiError(415, {
    detail: 'Send a JSON body (content-type: application/json) or the header x-sandbox-control: 1.',
  });
}

/**
 * Fastify runs `onRequest` before it parses the body, so a refused request reaches neither the
 * parser nor the handler. A new route that changes data needs this option too.
 */
const CONTROL = { onRequest: refuseCrossSiteForms };

/** Test controls. They live outside /api/v1 so the app can never call them by accident. */
export function registerControls(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/sandbox/', async () => ({
    demo_accounts: DEMO_USERS.map((user) => ({
      username: user.username,
      email: user.email,
      role: user.note,
    })),
    demo_password_setting: 'SANDBOX_DEMO_PASSWORD',
    cancelled_payment_phone: CANCEL_PHONE,
    unanswered_payment_phone: SILENT_PHONE,
    payment_delay_ms: ctx.settings.paymentDelayMs,
    access_ttl_s: ctx.settings.accessTtlS,
    public_origin: app.publicOrigin(),
    failures_per_account: ctx.settings.failuresPerAccount,
    failures_per_address: ctx.settings.failuresPerAddress,
  }));

  app.get('/sandbox/outbox/', async (request) => {
    // Without `to`, the first test in the WHERE holds for every row and the whole outbox comes
    // back, newest first.
    const to = queryText(request, 'to')?.trim() ?? '';
    return db
      .all<{
        id: number;
        to_email: string;
        subject: string;
        body: string;
        code: string | null;
        sent_at: string;
      }>("SELECT * FROM outbox WHERE (? = '' OR to_email = ?) ORDER BY id DESC", to, to)
      .map((mail) => ({
        id: mail.id,
        to: mail.to_email,
        subject: mail.subject,
        body: mail.body,
        code: mail.code,
        sent_at: mail.sent_at,
      }));
  });

  app.post('/sandbox/payments/:reference/', CONTROL, async (request) => {
    const values = Validator.json(request.body, ['outcome']);
    const outcome = values.choice('outcome', ['paid', 'cancelled'], { required: true });
    // Has to run before `settle`: the cast of `outcome` below relies on a validated value.
    values.check();
    const tx = txByReference(ctx, (request.params as { reference: string }).reference);
    if (!tx) throw notFound('Transaction not found.');
    // The status in the conflict message is the one read before this call.
    if (!ctx.payments.settle(tx.id, outcome as 'paid' | 'cancelled')) {
      throw conflict(`The payment is not pending (status ${tx.status}).`);
    }
    return { transaction_reference: tx.reference, status: outcome };
  });

  app.post('/sandbox/payouts/:reference/', CONTROL, async (request) => {
    const tx = txByReference(ctx, (request.params as { reference: string }).reference);
    if (!tx) throw notFound('Transaction not found.');
    if (!ctx.payments.completePayout(tx.id)) {
      throw conflict(`Only a delivered transaction can be paid out (status ${tx.status}).`);
    }
    return { transaction_reference: tx.reference, status: 'completed' };
  });

  app.post('/sandbox/users/:login/verify/', CONTROL, async (request) => {
    const user = userByLogin(ctx, request);
    // Also sets `is_active`, so a deactivated account is switched back on. Repeating the call
    // leaves the same row.
    db.run('UPDATE users SET is_verified = 1, is_active = 1 WHERE id = ?', user.id);
    return { username: user.username, email: user.email, is_verified: true };
  });

  app.post('/sandbox/users/:login/delivery-agent/', CONTROL, async (request) => {
    const user = userByLogin(ctx, request);
    // No field is required; what is left out gets a fallback below.
    const values = Validator.json(request.body, [
      'agent_name',
      'vehicle_type',
      'region_of_operation',
      'lat',
      'lng',
    ]);
    const name = values.text('agent_name', { max: 100 });
    const vehicle = values.text('vehicle_type', { max: 50 });
    const region = values.text('region_of_operation', { max: 100 });
    const lat = values.num('lat', { min: -90, max: 90 });
    const lng = values.num('lng', { min: -180, max: 180 });
    values.check();
    // `||` lets a blank name fall through as well. Filtering drops a missing name part, so a user
    // with only the first name Ann becomes `Ann` with no trailing space; the username is the last
    // resort.
    const agentName =
      name || [user.first_name, user.last_name].filter(Boolean).join(' ') || user.username;
    // `??` keeps a coordinate of 0, which `||` would replace. Latitude and longitude fall back
    // separately, first to the seller's position and then to the fixed point.
    const point = {
      lat: lat ?? user.seller_lat ?? -1.2864,
      lng: lng ?? user.seller_lng ?? 36.8172,
    };
    if (agentOf(ctx, user.id)) {
      // A null vehicle or region keeps the stored value through `coalesce`. Name and position have
      // no such guard and are overwritten on each call.
      db.run(
        `UPDATE delivery_agents SET agent_name = ?, vehicle_type = coalesce(?, vehicle_type),
           region_of_operation = coalesce(?, region_of_operation), lat = ?, lng = ?, is_active = 1,
           is_verified = 1 WHERE user_id = ?`,
        agentName,
        vehicle || null,
        region || null,
        point.lat,
        point.lng,
        user.id,
      );
    } else {
      db.run(
        `INSERT INTO delivery_agents (user_id, agent_name, vehicle_type, region_of_operation, lat, lng,
           is_active, is_verified) VALUES (?, ?, ?, ?, ?, ?, 1, 1)`,
        user.id,
        agentName,
        vehicle || 'Motorbike',
        region || 'Nairobi',
        point.lat,
        point.lng,
      );
    }
    // Read again because a newly inserted agent's id is not known before. The flags in the answer
    // can be literals, as both branches set them to 1.
    const agent = agentOf(ctx, user.id);
    return {
      username: user.username,
      delivery_agent_id: agent?.id,
      is_delivery_agent: true,
      delivery_agent_active: true,
      delivery_agent_verified: true,
    };
  });

  app.post('/sandbox/reset/', CONTROL, async () => {
    // Awaited so that the caller gets the answer only once the reset has finished, and an error if
    // it fails.
    await resetToSeed(ctx);
    return { detail: 'The sandbox is back to its seed data.' };
  });
}
