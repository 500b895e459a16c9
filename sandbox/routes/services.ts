/*
 * Publishes services that users offer for hire and carries a hired service from payment request to
 * confirmation. Service routes validate form fields, store uploads and write only the columns that
 * were given. Hiring starts an M-PESA payment for a transaction of kind "service"; after that, a
 * table of stages drives one POST route per step. Each stage names who may act and from which
 * statuses, and its run function makes the change through moveTx or confirmDelivery from
 * transactions.ts. The usual path is paid, assigned, arrived, delivered, with a dispute possible
 * from assigned or arrived.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { iso, newReference, normalizePhone, optionalUser, requireUser } from '../context.ts';
import type { Ctx } from '../context.ts';
import {
  Validator,
  badRequest,
  conflict,
  forbidden,
  notFound,
  queryBool,
  readForm,
} from '../http.ts';
import type { Upload } from '../http.ts';
import { recordDealEvent } from '../notifications.ts';
import { serviceJson, txJson } from '../views.ts';
import type { ServiceRow, TxRow } from '../views.ts';
import {
  confirmDelivery,
  moveTx,
  partyTransaction,
  reload,
  requireRole,
  requireStatus,
} from './transactions.ts';

/**
 * The form fields that create and update let through readForm. readService reads the same six
 * keys, so a new field has to be added in both places.
 */
const TEXT_FIELDS = ['title', 'description', 'category', 'price', 'delivery_duration', 'is_active'];

/**
 * An id that is not one to nine digits is a 404 before the database is asked. Ownership is not
 * checked here: routes that change a service must compare seller_id themselves.
 */
function findService(ctx: Ctx, request: FastifyRequest): ServiceRow {
  const id = (request.params as { id: string }).id;
  if (!/^\d{1,9}$/.test(id)) throw notFound('Service not found.');
  const service = ctx.db.get<ServiceRow>('SELECT * FROM services WHERE id = ?', Number(id));
  if (!service) throw notFound('Service not found.');
  return service;
}

/**
 * Serves both create and update. With creating set, the text fields, price and delivery_duration
 * are required; without it, an absent field is left out of the result, so an update keeps its
 * stored value. The keys returned double as column names in the PATCH statement, so each must
 * match a column of services.
 */
function readService(values: Validator, creating: boolean) {
  const changes: Record<string, string | number | boolean> = {};
  for (const [key, max] of [
    ['title', 200],
    ['description', 5000],
    ['category', 60],
  ] as const) {
    const text = values.text(key, { required: creating, max });
    if (typeof text === 'string') {
      // An empty string counts as given, so it is refused here; otherwise an update could blank
      // out a title.
      if (text === '') values.add(key, 'This field may not be blank.');
      else changes[key] = text;
    }
  }
  const price = values.amount('price', { required: creating });
  if (price) changes.price = price;
  const days = values.int('delivery_duration', { required: creating, min: 1, max: 365 });
  if (typeof days === 'number') changes.delivery_duration = days;
  const active = values.bool('is_active');
  // Compared with undefined, not tested for truth, so an explicit false is kept and can switch a
  // service off.
  if (active !== undefined) changes.is_active = active;
  return changes;
}

/**
 * Returns a path only for files that were sent. A missing key becomes null on create and leaves
 * the stored path alone on update.
 */
function storeFiles(ctx: Ctx, files: Record<string, Upload>) {
  const paths: Record<string, string> = {};
  if (files.cv) paths.cv_path = ctx.media.save(files.cv, 'document', 'cv');
  if (files.evidence) paths.evidence_path = ctx.media.save(files.evidence, 'image', 'evidence');
  return paths;
}

/**
 * The counterpart of requireGoods: it keeps transactions of other kinds out of the service stages.
 */
function requireService(tx: TxRow): void {
  if (tx.kind !== 'service') throw conflict('This is not a service transaction.');
}

export function registerServices(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/services/', async (request) => {
    await optionalUser(ctx, request);
    const active = queryBool(request, 'is_active');
    // The filter value is bound twice: null makes the first test true and returns services in
    // either state, while true or false must match is_active.
    const rows = db.all<ServiceRow>(
      'SELECT * FROM services WHERE (? IS NULL OR is_active = ?) ORDER BY created_at DESC, id DESC',
      active ?? null,
      active ?? null,
    );
    return rows.map((row) => serviceJson(ctx, request, row));
  });

  app.get('/services/mine/', async (request) => {
    const user = await requireUser(ctx, request);
    const rows = db.all<ServiceRow>(
      'SELECT * FROM services WHERE seller_id = ? ORDER BY created_at DESC, id DESC',
      user.id,
    );
    return rows.map((row) => serviceJson(ctx, request, row));
  });

  app.get('/services/:id/', async (request) => {
    await optionalUser(ctx, request);
    return serviceJson(ctx, request, findService(ctx, request));
  });

  app.post('/services/', async (request, reply) => {
    const user = await requireUser(ctx, request);
    const { values, files } = await readForm(request, TEXT_FIELDS, ['cv', 'evidence']);
    const fields = readService(values, true);
    values.check();
    // Uploads are stored only after the fields have passed, so a rejected form never reaches
    // storeFiles.
    const paths = storeFiles(ctx, files);
    const stamp = iso(ctx);
    const id = db.run(
      `INSERT INTO services (uuid, seller_id, title, description, category, price, delivery_duration,
         is_active, cv_path, evidence_path, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      randomUUID(),
      user.id,
      fields.title as string,
      fields.description as string,
      fields.category as string,
      fields.price as string,
      fields.delivery_duration as number,
      (fields.is_active as boolean | undefined) ?? true,
      paths.cv_path ?? null,
      paths.evidence_path ?? null,
      stamp,
      stamp,
    ).id;
    const service = db.get<ServiceRow>('SELECT * FROM services WHERE id = ?', id) as ServiceRow;
    return reply.code(201).send(serviceJson(ctx, request, service));
  });

  app.patch('/services/:id/', async (request) => {
    const user = await requireUser(ctx, request);
    const service = findService(ctx, request);
    const { values, files } = await readForm(request, TEXT_FIELDS, ['cv', 'evidence']);
    if (service.seller_id !== user.id) throw forbidden('You can only change your own services.');
    const changes: Record<string, string | number | boolean> = readService(values, false);
    values.check();
    // The upload took a while: the service may have been deleted meanwhile.
    findService(ctx, request);
    // Nothing is awaited between the repeated lookup and the UPDATE, so no other request handled
    // by this process can delete the service in between.
    Object.assign(changes, storeFiles(ctx, files));
    const columns = Object.keys(changes);
    if (columns.length > 0) {
      // Column names come from readService and storeFiles, never from the request.
      const assignments = columns.map((column) => `${column} = ?`).join(', ');
      // Object.keys and Object.values list entries in the same order, so each value meets its own
      // placeholder. Changing title and price gives "title = ?, price = ?, updated_at = ? WHERE id
      // = ?". With no changes the statement is skipped and updated_at stays as it was.
      db.run(
        `UPDATE services SET ${assignments}, updated_at = ? WHERE id = ?`,
        ...Object.values(changes),
        iso(ctx),
        service.id,
      );
    }
    const updated = db.get<ServiceRow>(
      'SELECT * FROM services WHERE id = ?',
      service.id,
    ) as ServiceRow;
    return serviceJson(ctx, request, updated);
  });

  app.delete('/services/:id/', async (request, reply) => {
    const user = await requireUser(ctx, request);
    const service = findService(ctx, request);
    if (service.seller_id !== user.id) throw forbidden('You can only delete your own services.');
    db.run('DELETE FROM services WHERE id = ?', service.id);
    return reply.code(204).send();
  });

  app.post('/service-transactions/create/', async (request, reply) => {
    const buyer = await requireUser(ctx, request);
    const values = Validator.json(request.body, [
      'service_uuid',
      'buyer_phone',
      'delivery_address',
    ]);
    const uuid = values.text('service_uuid', { required: true, max: 64 });
    const rawPhone = values.text('buyer_phone', { required: true, max: 20 });
    // Accepts whatever forms normalizePhone can read and passes on the normalised number, unlike
    // /transactions/initiate/, which tests the number as typed against STRICT_PHONE.
    const phone = rawPhone ? normalizePhone(rawPhone) : undefined;
    if (rawPhone && !phone) values.add('buyer_phone', 'Enter the M-PESA number as 2547XXXXXXXX.');
    const address = values.text('delivery_address', { max: 255 }) || 'Online Service';
    values.check();
    // Lower-cased because randomUUID writes lowercase hex and the query looks for an exact match.
    const service = db.get<ServiceRow>(
      'SELECT * FROM services WHERE uuid = ?',
      (uuid as string).toLowerCase(),
    );
    if (!service) throw notFound('Service not found.');
    if (service.seller_id === buyer.id) throw badRequest('You cannot hire your own service.');
    if (service.is_active !== 1) throw conflict('This service is not available right now.');
    const reference = newReference(db, 'TXN', 'transactions');
    // Price and title come from the service row; the body has no say in the amount charged.
    const { id, checkoutRequestId } = ctx.payments.startPayment(
      {
        reference,
        kind: 'service',
        buyer_id: buyer.id,
        seller_id: service.seller_id,
        service_id: service.id,
        service_uuid: service.uuid,
        service_title: service.title,
        delivery_address: address,
      },
      phone as string,
      service.price,
      iso(ctx),
    );
    return reply.code(201).send({
      transaction_reference: reference,
      status: 'pending',
      checkout_request_id: checkoutRequestId,
      amount: service.price,
      service_title: service.title,
      message: 'M-PESA prompt sent. Enter your PIN on your phone to pay.',
      transaction: txJson(ctx, request, reload(ctx, id), buyer),
    });
  });

  // One step of a service deal. The route's early check and the update in run share from and
  // action, so both accept the same statuses and word the conflict alike, as in "Cannot accept the
  // service while the transaction is pending."
  type Stage = {
    path: string;
    role: 'buyer' | 'seller';
    from: string[];
    action: string;
    run: (tx: TxRow, values: Validator, stage: Stage) => string;
  };
  // A function, so the time is taken when a stage runs and not once at registration.
  const stamp = () => iso(ctx);
  const stages: Stage[] = [
    {
      path: 'accept',
      role: 'seller',
      from: ['paid'],
      action: 'accept the service',
      run: (tx, _values, stage) => {
        moveTx(ctx, tx.id, stage.from, stage.action, "status = 'assigned'");
        recordDealEvent(ctx, tx.id, 'service_accepted');
        return 'Service accepted.';
      },
    },
    {
      path: 'complete',
      role: 'seller',
      from: ['assigned'],
      action: 'mark the service complete',
      run: (tx, _values, stage) => {
        moveTx(ctx, tx.id, stage.from, stage.action, "status = 'arrived', arrived_at = ?", stamp());
        recordDealEvent(ctx, tx.id, 'service_completed');
        return 'Service marked complete. Waiting for the buyer to confirm.';
      },
    },
    {
      path: 'confirm',
      role: 'buyer',
      from: ['arrived'],
      action: 'confirm the service',
      run: (tx, _values, stage) => {
        confirmDelivery(ctx, tx, stage.from, stage.action);
        return 'Service confirmed. The payout to the provider is on its way.';
      },
    },
    {
      path: 'request-release',
      role: 'seller',
      from: ['arrived'],
      action: 'request the payout release',
      run: (tx, _values, stage) => {
        // The status stays "arrived", so the buyer can still confirm or open a dispute after the
        // seller has asked for release.
        moveTx(ctx, tx.id, stage.from, stage.action, 'release_requested = 1');
        recordDealEvent(ctx, tx.id, 'release_requested');
        return 'Release request submitted. Quorvel will review it if the buyer does not respond.';
      },
    },
    {
      path: 'dispute',
      role: 'buyer',
      from: ['assigned', 'arrived'],
      action: 'open a dispute',
      run: (tx, values, stage) => {
        // Read straight from values.data: the route has already checked the type and length before
        // it calls run.
        const reason = values.data.dispute_reason as string;
        moveTx(
          ctx,
          tx.id,
          stage.from,
          stage.action,
          "status = 'disputed', dispute_reason = ?, hold_payout = 1",
          reason.trim(),
        );
        recordDealEvent(ctx, tx.id, 'dispute_opened');
        return 'Dispute raised. Quorvel will review the case.';
      },
    },
  ];

  for (const stage of stages) {
    app.post(`/service-transactions/:reference/${stage.path}/`, async (request) => {
      const viewer = await requireUser(ctx, request);
      const tx = partyTransaction(ctx, request, viewer);
      const values = Validator.json(
        request.body,
        stage.path === 'dispute' ? ['dispute_reason'] : [],
      );
      if (stage.path === 'dispute') {
        const reason = values.text('dispute_reason', { required: true, max: 1000 });
        if (typeof reason === 'string' && reason.length < 10) {
          values.add('dispute_reason', 'Describe the problem in at least 10 characters.');
        }
      }
      // Kind, role and status are tested before values.check(), so someone who may not act gets
      // that error and not a list of field errors.
      requireService(tx);
      requireRole(tx, viewer, stage.role);
      requireStatus(tx, stage.from, stage.action);
      values.check();
      // The status change and its deal event share one db.tx. The confirm stage calls
      // confirmDelivery, which opens its own db.tx inside this one, so nesting has to keep
      // working.
      const message = db.tx(() => stage.run(tx, values, stage));
      // The tx row was read before the stage ran, so it is loaded again to show the new status.
      return { ...txJson(ctx, request, reload(ctx, tx.id), viewer), message };
    });
  }
}
