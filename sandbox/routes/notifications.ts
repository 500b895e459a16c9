/*
 * Serves a user's stored notifications with their read state, and keeps the register of devices
 * that pushes go to. Notification queries are tied to the signed-in user, either directly by
 * user_id or through ownNotification, which must approve an id before it's marked read. Device
 * tokens are unique across users, so registering one can move it from one account to another. A
 * second set of routes, registered separately, lists recorded pushes and registered devices for
 * tests.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UserRow } from '../auth.ts';
import { iso, requireUser } from '../context.ts';
import type { Ctx } from '../context.ts';
import { Validator, envelope, notFound, pageOf, queryText } from '../http.ts';

/**
 * is_read is 0 or 1 in the table and becomes a boolean in notificationJson. amount stays text or
 * null and is passed on without any arithmetic.
 */
type NotificationRow = {
  id: number;
  user_id: number;
  kind: string;
  text: string;
  amount: string | null;
  reference: string;
  reference_type: string;
  is_read: number;
  created_at: string;
};

const PLATFORMS = ['android', 'ios', 'web'];

function notificationJson(row: NotificationRow) {
  return {
    id: row.id,
    kind: row.kind,
    text: row.text,
    amount: row.amount,
    reference: row.reference,
    reference_type: row.reference_type,
    is_read: row.is_read === 1,
    created_at: row.created_at,
  };
}

function unread(ctx: Ctx, user: UserRow): number {
  return (
    ctx.db.get<{ n: number }>(
      'SELECT count(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0',
      user.id,
    )?.n ?? 0
  );
}

/** The viewer's own event; someone else's answers 404 like one that does not exist. */
function ownNotification(ctx: Ctx, request: FastifyRequest, user: UserRow): NotificationRow {
  const id = (request.params as { id: string }).id;
  // Only one to twelve digits pass, so "12a" or "-1" ends as a 404 before any query. Twelve digits
  // stay far below the largest exact JavaScript integer, so Number loses nothing.
  if (!/^\d{1,12}$/.test(id)) throw notFound('Notification not found.');
  const row = ctx.db.get<NotificationRow>(
    'SELECT * FROM notifications WHERE id = ? AND user_id = ?',
    Number(id),
    user.id,
  );
  if (!row) throw notFound('Notification not found.');
  return row;
}

export function registerNotifications(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/notifications/', async (request) => {
    const user = await requireUser(ctx, request);
    const page = pageOf(request);
    // The count covers all of the user's notifications, not just this page, because the envelope
    // needs the full total beside the rows.
    const count =
      db.get<{ n: number }>('SELECT count(*) AS n FROM notifications WHERE user_id = ?', user.id)
        ?.n ?? 0;
    // The id breaks ties between equal created_at values. Without it, rows with the same time
    // could change places between two requests and be repeated or skipped across pages.
    const rows = db.all<NotificationRow>(
      `SELECT * FROM notifications WHERE user_id = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      user.id,
      page.pageSize,
      page.offset,
    );
    return envelope(request, page, count, rows.map(notificationJson));
  });

  app.get('/notifications/unread-count/', async (request) => {
    const user = await requireUser(ctx, request);
    return { unread_count: unread(ctx, user) };
  });

  app.post('/notifications/read-all/', async (request) => {
    const user = await requireUser(ctx, request);
    Validator.json(request.body, []).check();
    // Restricting the update to unread rows makes changes the number newly marked, so a repeat
    // call with nothing new reports 0.
    const { changes } = db.run(
      'UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0',
      user.id,
    );
    return { marked: changes, unread_count: 0 };
  });

  app.post('/notifications/:id/read/', async (request) => {
    const user = await requireUser(ctx, request);
    // Ownership is settled first, which is why the update below can go by id alone.
    const row = ownNotification(ctx, request, user);
    Validator.json(request.body, []).check();
    db.run('UPDATE notifications SET is_read = 1 WHERE id = ?', row.id);
    // The row was fetched before the update and may still say 0, so is_read is overridden in the
    // reply. The count is queried after the update: with three unread, reading one returns 2, and
    // reading it again still returns 2.
    return { ...notificationJson({ ...row, is_read: 1 }), unread_count: unread(ctx, user) };
  });

  app.post('/devices/', async (request, reply) => {
    const user = await requireUser(ctx, request);
    const values = Validator.json(request.body, ['token', 'platform']);
    const token = values.text('token', { required: true, max: 512 });
    const platform = values.choice('platform', PLATFORMS, { required: true });
    values.check();
    // A phone that changes hands keeps its token: the newest account to register it owns it.
    const existing = db.get<{ user_id: number }>(
      'SELECT user_id FROM devices WHERE token = ?',
      token as string,
    );
    // A known token keeps its row and its original created_at; only the owner and platform change.
    db.run(
      `INSERT INTO devices (token, user_id, platform, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform`,
      token as string,
      user.id,
      platform as string,
      iso(ctx),
    );
    // The owner looked up before the upsert decides the status, since afterwards it would be this
    // user in every case. If user 5 holds a token and user 7 registers it, 7 gets 201, and a
    // second call by 7 gets 200.
    return reply
      .code(existing?.user_id === user.id ? 200 : 201)
      .send({ token, platform, registered: true });
  });

  app.delete('/devices/:token/', async (request, reply) => {
    const user = await requireUser(ctx, request);
    const token = (request.params as { token: string }).token;
    const { changes } = db.run(
      'DELETE FROM devices WHERE token = ? AND user_id = ?',
      token,
      user.id,
    );
    // Zero changes means the token is unknown or belongs to another account, and both look the
    // same to the caller.
    if (changes === 0) throw notFound('Device not found.');
    return reply.code(204).send();
  });
}

/** Test control: what would have been pushed, newest first, to one user's devices or to all. */
export function registerPushControl(app: FastifyInstance, ctx: Ctx): void {
  app.get('/sandbox/pushes/', async (request) => {
    const to = queryText(request, 'to')?.trim() ?? '';
    // The inner joins leave out a push whose user or notification row no longer exists. The search
    // text is bound three times because the placeholders are positional: one for the no-filter
    // test, one each for username and e-mail.
    const rows = ctx.db.all<{
      id: number;
      device_token: string;
      platform: string;
      notification_id: number;
      title: string;
      body: string;
      sent_at: string;
      username: string;
      kind: string;
      reference: string;
      reference_type: string;
    }>(
      `SELECT pushes.*, users.username, notifications.kind, notifications.reference,
         notifications.reference_type
       FROM pushes JOIN users ON users.id = pushes.user_id
         JOIN notifications ON notifications.id = pushes.notification_id
       WHERE (? = '' OR users.username = ? OR users.email = ?)
       ORDER BY pushes.id DESC`,
      to,
      to,
      to,
    );
    return rows.map((row) => ({
      id: row.id,
      to: row.username,
      device_token: row.device_token,
      platform: row.platform,
      title: row.title,
      body: row.body,
      data: {
        notification_id: row.notification_id,
        kind: row.kind,
        reference: row.reference,
        reference_type: row.reference_type,
      },
      sent_at: row.sent_at,
    }));
  });
  // Sorted by first registration, oldest first; registering a token again doesn't move it, as
  // created_at is kept.
  app.get('/sandbox/devices/', async () =>
    ctx.db
      .all<{ token: string; platform: string; username: string; created_at: string }>(
        `SELECT devices.token, devices.platform, devices.created_at, users.username
         FROM devices JOIN users ON users.id = devices.user_id ORDER BY devices.created_at`,
      )
      .map((row) => ({
        token: row.token,
        platform: row.platform,
        user: row.username,
        registered_at: row.created_at,
      })),
  );
}
