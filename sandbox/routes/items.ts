/*
 * Serves the item catalogue: browsing, creating and editing items, attaching pictures, and each
 * user's wishlist. Handlers that write settle the user first, then validate the input, and touch
 * the database only after `check()` has passed. Create and edit share one reader that turns a
 * request body into a map of column names to values, which the edit route joins straight into its
 * UPDATE. Lookups by reference go through one helper that throws when nothing matches. Responses
 * are built from rows by the view functions, so create and edit read the row back after writing.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { iso, newReference, normalizeRef, optionalUser, requireUser } from '../context.ts';
import type { Ctx } from '../context.ts';
import {
  Validator,
  badRequest,
  envelope,
  fieldError,
  forbidden,
  notFound,
  pageOf,
  queryBool,
  queryText,
  readForm,
} from '../http.ts';
import { itemDetailJson, itemJson } from '../views.ts';
import type { ItemRow } from '../views.ts';

/** Every category code the app offers, in its browse filter and in its create form. */
export const CATEGORIES = [
  'electronics',
  'fashion',
  'vehicles',
  'home',
  'beauty',
  'sports',
  'books',
  'other',
  'furniture',
  'clothing',
  'services',
] as const;
export const CONDITIONS = ['new', 'used', 'refurbished'] as const;
const MAX_IMAGES = 10;

/** LIKE pattern for a search text, with its wildcards escaped. */
function likePattern(text: string): string {
  // The backslash is escaped along with the wildcards, because the queries name it as their ESCAPE
  // character. For example, `50%` becomes `%50\%%`, which finds a literal percent sign.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Normalizes the reference before the lookup and throws when no row matches, so callers need no
 * check of their own.
 */
export function findItem(ctx: Ctx, reference: string): ItemRow {
  const item = ctx.db.get<ItemRow>(
    'SELECT * FROM items WHERE item_reference = ?',
    normalizeRef(reference),
  );
  if (!item) throw notFound('Item not found.');
  return item;
}

/**
 * Builds one page of items, newest first. A null `sellerId` means items of all sellers; a number
 * limits the list to that seller.
 */
function listItems(ctx: Ctx, request: FastifyRequest, sellerId: number | null) {
  const page = pageOf(request);
  const q = queryText(request, 'q')?.trim().slice(0, 100) ?? '';
  // Category and condition are not checked against the lists above: an unknown code is no error
  // here, it just matches no rows.
  const category = queryText(request, 'category')?.trim().toLowerCase() ?? '';
  const condition = queryText(request, 'condition')?.trim().toLowerCase() ?? '';
  const bulk = queryBool(request, 'is_bulk');
  // Each filter carries its own off switch, so the SQL text stays the same whichever filters are
  // sent. The doubled backslash in the template reaches the database as a single one, the one
  // character ESCAPE expects.
  const where = `
    WHERE (? IS NULL OR seller_id = ?)
      AND (? = '' OR title LIKE ? ESCAPE '\\' OR description LIKE ? ESCAPE '\\'
           OR item_reference LIKE ? ESCAPE '\\' OR category LIKE ? ESCAPE '\\')
      AND (? = '' OR category = ?)
      AND (? = '' OR condition = ?)
      AND (? IS NULL OR is_bulk = ?)`;
  const pattern = likePattern(q);
  // Bound by position: 13 values for the 13 placeholders in `where`, in the same order. A filter
  // added there needs its values at the matching place here.
  const params = [
    sellerId,
    sellerId,
    q,
    pattern,
    pattern,
    pattern,
    pattern,
    category,
    category,
    condition,
    condition,
    bulk ?? null,
    bulk ?? null,
  ];
  // Uses the same WHERE and parameters as the page query, so the total counts what the filters
  // match and not just this page.
  const count =
    ctx.db.get<{ n: number }>(`SELECT count(*) AS n FROM items ${where}`, ...params)?.n ?? 0;
  // `id DESC` breaks ties between equal `created_at` values; without it such rows could swap
  // places between pages and show up twice or not at all.
  const rows = ctx.db.all<ItemRow>(
    `SELECT * FROM items ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    ...params,
    page.pageSize,
    page.offset,
  );
  return envelope(
    request,
    page,
    count,
    rows.map((row) => itemJson(ctx, request, row)),
  );
}

/**
 * The body fields that `readItem` looks at, for create and edit alike. They are request names:
 * `item_location` is stored as `item_location_id`.
 */
const ITEM_FIELDS = [
  'title',
  'description',
  'price',
  'category',
  'condition',
  'is_available',
  'is_personal',
  'is_bulk',
  'bulk_price',
  'location',
  'item_location',
];

/** Reads the item fields of a create (all required ones) or an edit (any subset). */
function readItem(ctx: Ctx, values: Validator, creating: boolean, current?: ItemRow) {
  // Keys must be real columns of `items`, since the edit route puts them into its SQL. A missing
  // key means the column stays as it is.
  const changes: Record<string, string | number | boolean | null> = {};
  const title = values.text('title', { required: creating, max: 200 });
  // Blank text is refused here, apart from the `required` option, so an edit cannot empty a title
  // either. An omitted title fails the type test and is skipped.
  if (typeof title === 'string') {
    if (title === '') values.add('title', 'This field may not be blank.');
    changes.title = title;
  }
  const description = values.text('description', { required: creating, max: 5000 });
  if (typeof description === 'string') {
    if (description === '') values.add('description', 'This field may not be blank.');
    changes.description = description;
  }
  const price = values.amount('price', { required: creating });
  if (price) changes.price = price;
  const category = values.choice('category', CATEGORIES, { required: creating });
  if (category) changes.category = category;
  const condition = values.choice('condition', CONDITIONS, { required: creating });
  if (condition) changes.condition = condition;
  // Compared with undefined rather than tested for truth, so an explicit `false` is stored.
  for (const flag of ['is_available', 'is_personal', 'is_bulk'] as const) {
    const value = values.bool(flag);
    if (value !== undefined) changes[flag] = value;
  }
  // Null and undefined differ: null clears the stored bulk price, undefined leaves it alone. The
  // two location fields work the same way.
  const bulkPrice = values.amount('bulk_price', { nullable: true });
  if (bulkPrice !== undefined) changes.bulk_price = bulkPrice;
  const location = values.text('location', { max: 255, nullable: true });
  if (location !== undefined) changes.location = location === '' ? null : location;
  const place = values.int('item_location', { nullable: true });
  // Only a number is looked up; null skips the query and clears the link.
  if (
    typeof place === 'number' &&
    !ctx.db.get('SELECT 1 AS x FROM locations WHERE id = ?', place)
  ) {
    values.add('item_location', 'Select a valid location.');
  }
  if (place !== undefined) changes.item_location_id = place;
  // The flag in the request wins, then the stored one, then false. Sending only `bulk_price` for
  // an item whose `is_bulk` is 0 therefore gives `bulk` false, and the price is replaced by null
  // below.
  const bulk = changes.is_bulk ?? (current ? current.is_bulk === 1 : false);
  if (!bulk) changes.bulk_price = null;
  // Left to the end so that the errors added above are collected before the request is refused.
  // The casts in the create route rely on this having passed.
  values.check();
  return changes;
}

export function registerItems(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/items/', async (request) => {
    await optionalUser(ctx, request);
    return listItems(ctx, request, null);
  });

  // Fastify's router prefers a static path to a parameter, so `mine` is not taken for a reference
  // by the route below, whatever the order of registration.
  app.get('/items/mine/', async (request) => {
    const user = await requireUser(ctx, request);
    return listItems(ctx, request, user.id);
  });

  app.get('/items/:reference/', async (request) => {
    const viewer = await optionalUser(ctx, request);
    const item = findItem(ctx, (request.params as { reference: string }).reference);
    return itemDetailJson(ctx, request, item, viewer);
  });

  app.post('/items/', async (request, reply) => {
    const user = await requireUser(ctx, request);
    const values = Validator.json(request.body, ITEM_FIELDS);
    const fields = readItem(ctx, values, true);
    const stamp = iso(ctx);
    const reference = newReference(db, 'QRV', 'items');
    // `??` fills in only what was omitted, so a sent `false` survives. A new item is available,
    // not personal and not bulk unless the body says otherwise, and both timestamps share one
    // value.
    const id = db.run(
      `INSERT INTO items (item_reference, seller_id, title, description, price, category, condition,
         is_available, is_personal, is_bulk, bulk_price, location, item_location_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      reference,
      user.id,
      fields.title as string,
      fields.description as string,
      fields.price as string,
      fields.category as string,
      fields.condition as string,
      (fields.is_available as boolean | undefined) ?? true,
      (fields.is_personal as boolean | undefined) ?? false,
      (fields.is_bulk as boolean | undefined) ?? false,
      (fields.bulk_price as string | null | undefined) ?? null,
      (fields.location as string | null | undefined) ?? null,
      (fields.item_location_id as number | null | undefined) ?? null,
      stamp,
      stamp,
    ).id;
    // Read back so the answer is built from stored values, in the same row shape the detail route
    // uses.
    const item = db.get<ItemRow>('SELECT * FROM items WHERE id = ?', id) as ItemRow;
    return reply.code(201).send(itemDetailJson(ctx, request, item, user));
  });

  app.post('/items/upload-image/', async (request, reply) => {
    const user = await requireUser(ctx, request);
    if (!request.isMultipart()) throw badRequest('Send the picture as a multipart form.');
    const { values, files } = await readForm(request, ['item_reference'], ['image']);
    const reference = values.text('item_reference', { required: true, max: 40 });
    if (!files.image) values.add('image', 'No file was submitted.');
    values.check();
    const item = findItem(ctx, reference as string);
    if (item.seller_id !== user.id) throw forbidden('You can only add pictures to your own items.');
    const count = db.get<{ n: number }>(
      'SELECT count(*) AS n FROM item_images WHERE item_id = ?',
      item.id,
    )?.n;
    // With 9 pictures stored a tenth is accepted; with 10 the upload is refused. This stands
    // before the save, so a refused picture leaves no file behind.
    if ((count ?? 0) >= MAX_IMAGES)
      throw fieldError('image', `An item has at most ${MAX_IMAGES} pictures.`);
    // Saved first because the row needs the path. No `await` stands between the count and the
    // insert, so no other request in this process can run in between and pass the limit as well.
    const path = ctx.media.save(files.image, 'image', 'items');
    const id = db.run(
      'INSERT INTO item_images (item_id, path, created_at) VALUES (?, ?, ?)',
      item.id,
      path,
      iso(ctx),
    ).id;
    const url = ctx.media.url(request, path);
    return reply
      .code(201)
      .send({ id, item_reference: item.item_reference, image_url: url, image: url });
  });

  app.patch('/items/:reference/', async (request) => {
    const user = await requireUser(ctx, request);
    const item = findItem(ctx, (request.params as { reference: string }).reference);
    // Ownership is settled before the body is read, so someone else's item gives a forbidden error
    // even when the body is invalid too.
    if (item.seller_id !== user.id) throw forbidden('You can only edit your own items.');
    const values = Validator.json(request.body, ITEM_FIELDS);
    // The current row goes along so that `readItem` can fall back to the stored bulk flag.
    const changes = readItem(ctx, values, false, item);
    const columns = Object.keys(changes);
    if (columns.length > 0) {
      // Column names come from readItem's fixed keys, never from the request.
      const assignments = columns.map((column) => `${column} = ?`).join(', ');
      // `Object.keys` and `Object.values` give the same order, so each value meets its column:
      // title and price in `changes` yield `title = ?, price = ?`. The timestamp and id follow for
      // the last two placeholders.
      db.run(
        `UPDATE items SET ${assignments}, updated_at = ? WHERE id = ?`,
        ...Object.values(changes),
        iso(ctx),
        item.id,
      );
    }
    const updated = db.get<ItemRow>('SELECT * FROM items WHERE id = ?', item.id) as ItemRow;
    return itemDetailJson(ctx, request, updated, user);
  });

  app.get('/wishlist/', async (request) => {
    const user = await requireUser(ctx, request);
    // `items.*` already brings an `id`, so the wishlist's own id needs the alias `wish_id`. The
    // inner join leaves out entries whose item no longer exists.
    const rows = db.all<ItemRow & { wish_id: number; added_on: string }>(
      `SELECT items.*, wishlist.id AS wish_id, wishlist.added_on FROM wishlist
       JOIN items ON items.id = wishlist.item_id
       WHERE wishlist.user_id = ? ORDER BY wishlist.added_on DESC, wishlist.id DESC`,
      user.id,
    );
    return rows.map((row) => {
      const item = itemJson(ctx, request, row);
      // Only the first picture is shown; an item without pictures gives null.
      const images = item.images as { image_url: string | null }[];
      return {
        id: row.wish_id,
        item_id: row.id,
        item_reference: row.item_reference,
        item_title: row.title,
        item_price: row.price,
        item_image: images[0]?.image_url ?? null,
        seller_username: item.seller_username,
        is_available: row.is_available === 1,
        added_on: row.added_on,
      };
    });
  });

  // Flips the state, so two calls in a row end where they began. `is_wishlisted` tells the state
  // after the call.
  app.post('/wishlist/toggle/', async (request) => {
    const user = await requireUser(ctx, request);
    const values = Validator.json(request.body, ['item_reference']);
    const reference = values.text('item_reference', { required: true, max: 40 });
    values.check();
    const item = findItem(ctx, reference as string);
    const existing = db.get<{ id: number }>(
      'SELECT id FROM wishlist WHERE user_id = ? AND item_id = ?',
      user.id,
      item.id,
    );
    if (existing) {
      db.run('DELETE FROM wishlist WHERE id = ?', existing.id);
      return {
        is_wishlisted: false,
        item_reference: item.item_reference,
        message: 'Removed from wishlist.',
      };
    }
    db.run(
      'INSERT INTO wishlist (user_id, item_id, added_on) VALUES (?, ?, ?)',
      user.id,
      item.id,
      iso(ctx),
    );
    return {
      is_wishlisted: true,
      item_reference: item.item_reference,
      message: 'Added to wishlist.',
    };
  });
}
