/*
 * Lets a buyer and a seller hold a conversation about an item or a service, stored as rows in the
 * conversations and messages tables. A conversation is opened or reused by the start route, then
 * addressed by its reference, which ownConversation resolves only for its two parties. Rows pass
 * through conversationJson and messageJson before they leave, so both list and detail answers
 * share one shape. Unread state lives in messages.is_read and is counted afresh from the table on
 * each request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UserRow } from '../auth.ts';
import { iso, newReference, requireUser } from '../context.ts';
import type { Ctx } from '../context.ts';
import { Validator, badRequest, notFound } from '../http.ts';
import { recordMessageEvent } from '../notifications.ts';
import { findItem } from './items.ts';
import { userById } from '../views.ts';
import type { ServiceRow } from '../views.ts';

/**
 * The item columns or the service columns are filled when a conversation starts, and the other set
 * is left out of the insert. Title and public identifier are copied from the listing at that
 * moment, and replies are built from these copies without reading the listing again.
 */
type ConversationRow = {
  id: number;
  reference: string;
  buyer_id: number;
  seller_id: number;
  item_id: number | null;
  service_id: number | null;
  item_reference: string | null;
  item_title: string | null;
  service_uuid: string | null;
  service_title: string | null;
  transaction_reference: string | null;
  created_at: string;
  updated_at: string;
};

/**
 * is_read is stored as 0 or 1 and speaks for the recipient, since the sender's own messages are
 * left out of every unread count.
 */
type MessageRow = {
  id: number;
  conversation_id: number;
  sender_id: number;
  content: string;
  is_read: number;
  timestamp: string;
};

/**
 * A user who can't be found gives an empty object rather than null, so buyer and seller are
 * present in the reply either way.
 */
function party(user: UserRow | undefined) {
  if (!user) return {};
  return {
    id: user.id,
    username: user.username,
    first_name: user.first_name,
    last_name: user.last_name,
  };
}

function messageJson(ctx: Ctx, message: MessageRow) {
  return {
    id: message.id,
    sender_id: message.sender_id,
    sender_username: userById(ctx, message.sender_id)?.username ?? null,
    content: message.content,
    timestamp: message.timestamp,
    is_read: message.is_read === 1,
  };
}

/**
 * Counts what the other party wrote and the viewer hasn't read. With three incoming messages, one
 * of them read, and two unread ones of the viewer's own, the result is 2.
 */
function unreadIn(ctx: Ctx, conversationId: number, viewerId: number): number {
  return (
    ctx.db.get<{ n: number }>(
      'SELECT count(*) AS n FROM messages WHERE conversation_id = ? AND sender_id != ? AND is_read = 0',
      conversationId,
      viewerId,
    )?.n ?? 0
  );
}

/**
 * The result depends on who asks: unread_count and viewer_role are worked out for the viewer.
 * Anyone who isn't the buyer is labelled seller, so callers must pass a row in which the viewer is
 * one of the two parties.
 */
function conversationJson(ctx: Ctx, row: ConversationRow, viewer: UserRow, withMessages: boolean) {
  // The newest message is picked by id, not by timestamp, so two messages stamped alike still have
  // a definite last one. A conversation without messages yields null for last_message and
  // last_message_at.
  const last = ctx.db.get<MessageRow>(
    'SELECT * FROM messages WHERE conversation_id = ? ORDER BY id DESC LIMIT 1',
    row.id,
  );
  const json: Record<string, unknown> = {
    conversation_reference: row.reference,
    buyer: party(userById(ctx, row.buyer_id)),
    seller: party(userById(ctx, row.seller_id)),
    item_reference: row.item_reference,
    item_title: row.item_title,
    service_uuid: row.service_uuid,
    service_title: row.service_title,
    transaction_reference: row.transaction_reference,
    last_message: last?.content ?? null,
    last_message_at: last?.timestamp ?? null,
    unread_count: unreadIn(ctx, row.id, viewer.id),
    viewer_role: viewer.id === row.buyer_id ? 'buyer' : 'seller',
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
  if (withMessages) {
    json.messages = ctx.db
      .all<MessageRow>('SELECT * FROM messages WHERE conversation_id = ? ORDER BY id', row.id)
      .map((message) => messageJson(ctx, message));
  }
  return json;
}

function ownConversation(ctx: Ctx, request: FastifyRequest, viewer: UserRow): ConversationRow {
  // Trimming and upper-casing let a reference typed as "cnv12" find a row stored as "CNV12".
  const reference = (request.params as { reference: string }).reference.trim().toUpperCase();
  const row = ctx.db.get<ConversationRow>(
    'SELECT * FROM conversations WHERE reference = ? AND (buyer_id = ? OR seller_id = ?)',
    reference,
    viewer.id,
    viewer.id,
  );
  // A conversation between other people gets the same 404 as an unknown reference, so the answer
  // doesn't reveal that it exists.
  if (!row) throw notFound('Conversation not found.');
  return row;
}

/**
 * Works like unreadIn, but across all conversations the viewer takes part in, as buyer or as
 * seller. Two unread in one and one in another give 3.
 */
function totalUnread(ctx: Ctx, viewerId: number): number {
  return (
    ctx.db.get<{ n: number }>(
      `SELECT count(*) AS n FROM messages JOIN conversations ON conversations.id = messages.conversation_id
       WHERE (conversations.buyer_id = ? OR conversations.seller_id = ?)
         AND messages.sender_id != ? AND messages.is_read = 0`,
      viewerId,
      viewerId,
      viewerId,
    )?.n ?? 0
  );
}

export function registerMessages(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/messages/conversations/', async (request) => {
    const viewer = await requireUser(ctx, request);
    const rows = db.all<ConversationRow>(
      `SELECT * FROM conversations WHERE buyer_id = ? OR seller_id = ?
       ORDER BY updated_at DESC, id DESC`,
      viewer.id,
      viewer.id,
    );
    return rows.map((row) => conversationJson(ctx, row, viewer, false));
  });

  app.post('/messages/conversations/start/', async (request, reply) => {
    const viewer = await requireUser(ctx, request);
    const values = Validator.json(request.body, ['item_reference', 'service_uuid']);
    const itemReference = values.text('item_reference', { max: 40 });
    const serviceUuid = values.text('service_uuid', { max: 64 });
    values.check();
    // Negation turns each value into present or absent, so equal results mean both or neither were
    // given and the request is refused. With only an item reference the test is false === true,
    // and the request goes on.
    if (!itemReference === !serviceUuid) {
      throw badRequest('Provide either item_reference or service_uuid.');
    }
    let existing: ConversationRow | undefined;
    // The insert is kept as a function so that a new reference is drawn and a row written only if
    // no earlier conversation turns up.
    let insert: () => number;
    const stamp = iso(ctx);
    if (itemReference) {
      const item = findItem(ctx, itemReference);
      if (item.seller_id === viewer.id) {
        throw badRequest('You cannot start a conversation about your own listing.');
      }
      // One buyer has one conversation per item, so starting again leads back to the earlier one
      // instead of splitting the exchange.
      existing = db.get<ConversationRow>(
        'SELECT * FROM conversations WHERE buyer_id = ? AND item_id = ?',
        viewer.id,
        item.id,
      );
      insert = () =>
        db.run(
          `INSERT INTO conversations (reference, buyer_id, seller_id, item_id, item_reference, item_title,
             created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          newReference(db, 'CNV', 'conversations'),
          viewer.id,
          item.seller_id,
          item.id,
          item.item_reference,
          item.title,
          stamp,
          stamp,
        ).id;
    } else {
      const service = db.get<ServiceRow>(
        'SELECT * FROM services WHERE uuid = ?',
        (serviceUuid as string).toLowerCase(),
      );
      if (!service) throw notFound('Service not found.');
      if (service.seller_id === viewer.id) {
        throw badRequest('You cannot start a conversation about your own listing.');
      }
      existing = db.get<ConversationRow>(
        'SELECT * FROM conversations WHERE buyer_id = ? AND service_id = ?',
        viewer.id,
        service.id,
      );
      insert = () =>
        db.run(
          `INSERT INTO conversations (reference, buyer_id, seller_id, service_id, service_uuid, service_title,
             created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          newReference(db, 'CNV', 'conversations'),
          viewer.id,
          service.seller_id,
          service.id,
          service.uuid,
          service.title,
          stamp,
          stamp,
        ).id;
    }
    // Must be settled before the row is read back, because afterwards a new and a reused
    // conversation look the same. It picks 201 or 200 and is also sent in the body.
    const created = existing === undefined;
    const id = existing?.id ?? insert();
    const row = db.get<ConversationRow>(
      'SELECT * FROM conversations WHERE id = ?',
      id,
    ) as ConversationRow;
    return reply
      .code(created ? 201 : 200)
      .send({ created, conversation: conversationJson(ctx, row, viewer, true) });
  });

  app.get('/messages/conversations/:reference/', async (request) => {
    const viewer = await requireUser(ctx, request);
    return conversationJson(ctx, ownConversation(ctx, request, viewer), viewer, true);
  });

  app.post('/messages/conversations/:reference/messages/', async (request, reply) => {
    const viewer = await requireUser(ctx, request);
    const conversation = ownConversation(ctx, request, viewer);
    const values = Validator.json(request.body, ['content']);
    const content = values.text('content', { required: true, max: 2000 });
    values.check();
    const stamp = iso(ctx);
    // The conversation's new updated_at, the notification and the message belong together, hence
    // one transaction. The shared stamp makes updated_at equal the message's time, which moves the
    // conversation to the top of both parties' lists.
    const id = db.tx(() => {
      db.run('UPDATE conversations SET updated_at = ? WHERE id = ?', stamp, conversation.id);
      recordMessageEvent(ctx, conversation, viewer.id, content as string);
      return db.run(
        'INSERT INTO messages (conversation_id, sender_id, content, is_read, timestamp) VALUES (?, ?, ?, 0, ?)',
        conversation.id,
        viewer.id,
        content as string,
        stamp,
      ).id;
    });
    const message = db.get<MessageRow>('SELECT * FROM messages WHERE id = ?', id) as MessageRow;
    return reply.code(201).send(messageJson(ctx, message));
  });

  app.post('/messages/conversations/:reference/mark-read/', async (request) => {
    const viewer = await requireUser(ctx, request);
    const conversation = ownConversation(ctx, request, viewer);
    Validator.json(request.body, []).check();
    const { changes } = db.run(
      'UPDATE messages SET is_read = 1 WHERE conversation_id = ? AND sender_id != ? AND is_read = 0',
      conversation.id,
      viewer.id,
    );
    // The update has just covered every incoming unread message here, so zero needs no query. With
    // two unread here and one elsewhere, the reply says marked 2, unread_count 0, total_unread 1.
    return { marked: changes, unread_count: 0, total_unread: totalUnread(ctx, viewer.id) };
  });

  app.get('/messages/unread-count/', async (request) => {
    const viewer = await requireUser(ctx, request);
    return { unread_count: totalUnread(ctx, viewer.id) };
  });
}
