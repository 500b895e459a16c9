/*
 * Builds the demo state in one go: it hashes passwords, then fills the database inside a single
 * synchronous transaction callback and writes pictures and PDFs through the media store. Rows are
 * inserted parents first, because later steps need the ids of earlier ones: locations, users,
 * items and services, then conversations, deals, an agent job, feed events and a secure
 * transaction. The maps and arrays local to seed() carry those ids forward. References and service
 * UUIDs are hashes of fixed keys, while timestamps count back from the clock in the settings.
 * Resetting recreates the database first and then runs the same seeding.
 */
import { createHash, randomBytes } from 'node:crypto';
import { hashPassword } from './auth.ts';
import type { Ctx } from './context.ts';
import { recordDealEvent } from './notifications.ts';
import { fees } from './payments.ts';
import { artwork } from './png.ts';
import { sendActivationCode } from './routes/accounts.ts';
import { CATEGORY_SHAPES, DEMO_ITEMS, DEMO_SERVICES, DEMO_USERS, LOCATIONS } from './seed_data.ts';

/** Stable references for seed rows, so demo links and docs stay valid across resets. */
function seedRef(prefix: string, key: string): string {
  // Keeps 8 hex digits of the hash, so the same key gives the same reference on every run.
  // Changing a key or the text before it changes the reference.
  return `${prefix}-${createHash('sha256').update(`quorvel-seed:${key}`).digest('hex').slice(0, 8).toUpperCase()}`;
}

/**
 * Given to the item at index 0 in place of a derived reference; the other items go through
 * seedRef.
 */
export const FIRST_ITEM_REFERENCE = 'QRV-E374045C';

/** A one-page PDF with a line of text, as a stand-in CV. */
export function tinyPdf(text: string): Buffer {
  // Parentheses delimit a PDF string and a backslash starts an escape, so all three characters are
  // dropped before the text goes between ( and ).
  const safe = text.replace(/[\\()]/g, '');
  // Draws in font F1 at 18 points, starting at x 72, y 720. PDF measures y from the bottom, so on
  // the 792-point page this is 72 points, one inch, below the top edge.
  const stream = `BT /F1 18 Tf 72 720 Td (${safe}) Tj ET`;
  // Object numbers are the array index plus one, and references such as "4 0 R" are written by
  // hand, so reordering this list breaks the links between objects.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // The cross-reference table needs byte offsets. Character counts serve because latin1 writes
    // one byte per character; the first object starts at 9, just after the header line. Encoding
    // the result as UTF-8 would shift offsets after any non-ASCII letter.
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  // Entry 0 is the head of the free list that the format requires, so five objects give a count of
  // 6. Each entry is exactly 20 bytes, which is why there is a space before the newline.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  // startxref holds the offset of the table itself, from which a reader finds the objects; Root
  // points at the catalog, object 1.
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** Fills an empty database with the demo accounts, listings, conversations and deals. */
export async function seed(ctx: Ctx): Promise<void> {
  const { db, media } = ctx;
  // Read once, so all the ages below are measured from the same instant.
  const now = ctx.settings.now();
  // Turns an age in hours into a UTC ISO string. These strings have a fixed layout, so comparing
  // them as text also compares them in time.
  const at = (hoursAgo: number) => new Date(now - hoursAgo * 3600_000).toISOString();
  // Hashing is asynchronous and the transaction callback is not, so it has to finish first.
  // Promise.all keeps the order of DEMO_USERS, which lets hashes[index] below find the right user.
  const hashes = await Promise.all(DEMO_USERS.map(() => hashPassword(ctx.settings.demoPassword)));

  db.tx(() => {
    const localities = new Map<string, number>();
    const country = db.run(
      "INSERT INTO locations (name, level, parent_id) VALUES ('Kenya', 'country', NULL)",
    ).id;
    // Each level is inserted before its children, because a child row stores the id of its parent.
    for (const [region, subregions] of Object.entries(LOCATIONS)) {
      const regionId = db.run(
        "INSERT INTO locations (name, level, parent_id) VALUES (?, 'region', ?)",
        region,
        country,
      ).id;
      for (const [subregion, places] of Object.entries(subregions)) {
        const subregionId = db.run(
          "INSERT INTO locations (name, level, parent_id) VALUES (?, 'subregion', ?)",
          subregion,
          regionId,
        ).id;
        for (const place of places) {
          const id = db.run(
            "INSERT INTO locations (name, level, parent_id) VALUES (?, 'locality', ?)",
            place,
            subregionId,
          ).id;
          // A place name that occurs under two subregions gets two rows, but lookups by name
          // resolve to the first one inserted.
          if (!localities.has(place)) localities.set(place, id);
        }
      }
    }

    const users = new Map<string, number>();
    DEMO_USERS.forEach((user, index) => {
      // Feeds only identity_submitted, which also needs a nationalId; neither condition is enough
      // alone.
      const complete = user.firstName !== '';
      const id = db.run(
        `INSERT INTO users (username, email, phone_number, password_hash, is_active, first_name,
           last_name, current_location, account_type, is_verified, is_premium, identity_submitted,
           national_id, business_name, business_address, location_id, seller_lat, seller_lng,
           created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        user.username,
        user.email,
        user.phone,
        hashes[index],
        user.activated,
        user.firstName,
        user.lastName,
        user.currentLocation,
        user.accountType,
        user.verified,
        user.premium,
        complete && user.nationalId !== undefined,
        user.nationalId ?? '',
        user.businessName ?? '',
        user.businessAddress ?? '',
        user.locality ? (localities.get(user.locality) ?? null) : null,
        user.coords?.[0] ?? null,
        user.coords?.[1] ?? null,
        at(24 * 60),
      ).id;
      // Keyed by the demo key rather than the username, since items, services and deals refer to
      // users by that key.
      users.set(user.key, id);
      if (user.agent) {
        db.run(
          `INSERT INTO delivery_agents (user_id, agent_name, vehicle_type, region_of_operation,
             agent_type, organization_name, lat, lng, is_active, is_verified)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, 1)`,
          id,
          `${user.firstName} ${user.lastName}`,
          user.agent.vehicle,
          user.agent.region,
          user.agent.type,
          user.agent.organization ?? null,
          user.agent.coords[0],
          user.agent.coords[1],
        );
      }
      // Comes after the insert because the code is issued for the new row's id.
      if (!user.activated)
        sendActivationCode(ctx, { id, email: user.email, username: user.username });
    });
    // The cast hides a missing entry, so every key passed here must exist in DEMO_USERS.
    const userId = (key: string) => users.get(key) as number;

    const items: { id: number; reference: string; title: string; price: string; seller: number }[] =
      [];
    DEMO_ITEMS.forEach((item, index) => {
      // Derived from the position in the list, so inserting or reordering items moves references
      // to other listings.
      const reference = index === 0 ? FIRST_ITEM_REFERENCE : seedRef('QRV', `item-${index}`);
      // Items are spaced six hours apart, the first being the newest: index 0 is 6 hours old,
      // index 1 is 12, index 28 is 174.
      const created = at(6 * (index + 1));
      const id = db.run(
        `INSERT INTO items (item_reference, seller_id, title, description, price, category, condition,
           is_available, is_personal, is_bulk, bulk_price, location, item_location_id, created_at,
           updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        reference,
        userId(item.seller),
        item.title,
        item.description,
        item.price,
        item.category,
        item.condition,
        item.available ?? true,
        item.personal ?? false,
        item.bulkPrice !== undefined,
        item.bulkPrice ?? null,
        item.location,
        localities.get(item.locality) ?? null,
        created,
        created,
      ).id;
      // Items 0, 5, 10 and so on get two pictures, which gives some listings a gallery of more
      // than one.
      const pictures = index % 5 === 0 ? 2 : 1;
      for (let n = 0; n < pictures; n += 1) {
        const path = `seed/items/${reference.toLowerCase()}-${n + 1}.png`;
        // A picture already on disk is kept, so seeding again over the same media directory skips
        // the drawing; the database row is added either way.
        if (!media.exists(path)) {
          // The first argument differs for each item picture: item 0 uses 1 and 2, item 1 uses 4,
          // item 5 uses 16 and 17.
          media.write(path, artwork(index * 3 + n + 1, 320, 240, CATEGORY_SHAPES[item.category]));
        }
        db.run(
          'INSERT INTO item_images (item_id, path, created_at) VALUES (?, ?, ?)',
          id,
          path,
          created,
        );
      }
      // Pushed in list order, so items[n] below is DEMO_ITEMS[n].
      items.push({
        id,
        reference,
        title: item.title,
        price: item.price,
        seller: userId(item.seller),
      });
    });

    const services: { id: number; uuid: string; title: string; price: string; seller: number }[] =
      [];
    DEMO_SERVICES.forEach((service, index) => {
      const uuid = createHash('sha256').update(`quorvel-seed:service-${index}`).digest('hex');
      // Shapes the hash as a version 4 UUID: the third group starts with 4 and the fourth with a,
      // replacing hash digits 12 and 16. The value stays the same from one seeding to the next.
      const formatted = `${uuid.slice(0, 8)}-${uuid.slice(8, 12)}-4${uuid.slice(13, 16)}-a${uuid.slice(17, 20)}-${uuid.slice(20, 32)}`;
      let cv: string | null = null;
      let evidence: string | null = null;
      if (service.cv) {
        cv = `seed/services/cv-${index + 1}.pdf`;
        if (!media.exists(cv)) media.write(cv, tinyPdf(`${service.title}: provider profile`));
      }
      if (service.evidence) {
        evidence = `seed/services/evidence-${index + 1}.png`;
        if (!media.exists(evidence)) media.write(evidence, artwork(100 + index, 320, 240, 'ring'));
      }
      // Services are 30 hours apart: index 0 is 30 hours old, index 1 is 60.
      const created = at(30 * (index + 1));
      const id = db.run(
        `INSERT INTO services (uuid, seller_id, title, description, category, price, delivery_duration,
           is_active, cv_path, evidence_path, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
        formatted,
        userId(service.seller),
        service.title,
        service.description,
        service.category,
        service.price,
        service.days,
        cv,
        evidence,
        created,
        created,
      ).id;
      services.push({
        id,
        uuid: formatted,
        title: service.title,
        price: service.price,
        seller: userId(service.seller),
      });
    });

    // Inserts a conversation and its messages, one hour apart in the order given. With four lines
    // the conversation starts 6 hours ago, the messages fall at 5, 4, 3 and 2 hours ago, and
    // updated_at is 1 hour ago.
    const conversation = (
      key: string,
      buyer: number,
      subject: { item?: (typeof items)[number]; service?: (typeof services)[number] },
      lines: [sender: number, text: string, read: boolean][],
    ) => {
      // The seller comes from the listing, so the subject must hold an item or a service; if both
      // were given, the item's seller would win.
      const seller = (subject.item?.seller ?? subject.service?.seller) as number;
      const id = db.run(
        `INSERT INTO conversations (reference, buyer_id, seller_id, item_id, service_id, item_reference,
           item_title, service_uuid, service_title, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        seedRef('CNV', key),
        buyer,
        seller,
        subject.item?.id ?? null,
        subject.service?.id ?? null,
        subject.item?.reference ?? null,
        subject.item?.title ?? null,
        subject.service?.uuid ?? null,
        subject.service?.title ?? null,
        at(lines.length + 2),
        at(1),
      ).id;
      lines.forEach(([sender, text, read], index) => {
        db.run(
          'INSERT INTO messages (conversation_id, sender_id, content, is_read, timestamp) VALUES (?, ?, ?, ?, ?)',
          id,
          sender,
          text,
          read,
          at(lines.length + 1 - index),
        );
      });
    };
    const buyer = userId('buyer');
    const seller = userId('seller');
    const traders = userId('traders');
    conversation('phone', buyer, { item: items[0] }, [
      [buyer, 'Hi, is the Galaxy A54 still available?', true],
      [seller, 'Yes it is. Battery health is 92%.', true],
      [buyer, 'Great. Can you deliver to Kilimani?', true],
      [seller, 'Yes, through a delivery agent once the payment is in escrow.', false],
    ]);
    conversation('logo', buyer, { service: services[1] }, [
      [buyer, 'How many revisions are included?', true],
      [seller, 'Three rounds of revisions, and you get all the source files.', false],
    ]);
    // Index 28 ties this question to a listing by position alone, so adding an item earlier in
    // DEMO_ITEMS would attach it to a different one.
    conversation('basket', buyer, { item: items[28] }, [
      [buyer, 'Do you have the kiondo in blue?', false],
    ]);
    void traders;

    // Inserts a deal for the demo buyer and returns its row id, which the agent job and the feed
    // events below need. Reference, title and price are copied from the listing into the row.
    const transaction = (
      key: string,
      fields: {
        kind: 'item' | 'service';
        item?: (typeof items)[number];
        service?: (typeof services)[number];
        status: string;
        hoursAgo: number;
        deliveryMode?: string;
      },
    ) => {
      const subject = fields.item ?? fields.service;
      const amount = subject?.price as string;
      const created = at(fields.hoursAgo);
      // Tells whether the deal's status is at or past a step in the list. For 'assigned' (index
      // 1), reached('shipped') compares 1 with 2 and is false; for 'completed' (index 5) every
      // step is reached. A status outside the list gives -1 and reaches none of them.
      const reached = (state: string) =>
        ['paid', 'assigned', 'shipped', 'arrived', 'delivered', 'completed'].indexOf(
          fields.status,
        ) >= ['paid', 'assigned', 'shipped', 'arrived', 'delivered', 'completed'].indexOf(state);
      // settle_outcome is a literal in the SQL, so the values skip that column. Steps already
      // reached take the deal's creation time and the others stay null; shipped_at is also null
      // for services, which carry no coordinates either.
      return db.run(
        `INSERT INTO transactions (reference, kind, buyer_id, seller_id, item_id, item_reference,
           item_title, service_id, service_uuid, service_title, amount, platform_fee, seller_payout,
           status, buyer_phone, delivery_address, buyer_lat, buyer_lng, delivery_location_source,
           delivery_mode, checkout_request_id, settle_outcome, paid_at, shipped_at, arrived_at,
           delivered_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'paid', ?, ?, ?, ?, ?, ?)`,
        seedRef('TXN', key),
        fields.kind,
        buyer,
        subject?.seller as number,
        fields.item?.id ?? null,
        fields.item?.reference ?? null,
        fields.item?.title ?? null,
        fields.service?.id ?? null,
        fields.service?.uuid ?? null,
        fields.service?.title ?? null,
        amount,
        fees(amount).platform_fee,
        fees(amount).seller_payout,
        fields.status,
        '254712345678',
        fields.kind === 'item' ? 'Kilimani, Argwings Kodhek Road, Nairobi' : 'Online Service',
        fields.kind === 'item' ? -1.2921 : null,
        fields.kind === 'item' ? 36.7856 : null,
        fields.kind === 'item' ? 'gps' : null,
        fields.deliveryMode ?? null,
        `ws_CO_SEED${key.toUpperCase()}`,
        created,
        fields.kind === 'item' && reached('shipped') ? created : null,
        reached('arrived') ? created : null,
        reached('delivered') ? created : null,
        created,
        created,
      ).id;
    };
    const speaker = transaction('speaker', {
      kind: 'item',
      item: items[2],
      status: 'paid',
      hoursAgo: 5,
    });
    // The 'assigned' status needs a matching agent_jobs row, which is inserted below with this id.
    const laptop = transaction('laptop', {
      kind: 'item',
      item: items[1],
      status: 'assigned',
      hoursAgo: 20,
      deliveryMode: 'agent',
    });
    const yoga = transaction('yoga', {
      kind: 'item',
      item: items[21],
      status: 'completed',
      hoursAgo: 200,
      deliveryMode: 'self_delivery',
    });
    const repair = transaction('repair', {
      kind: 'service',
      service: services[0],
      status: 'paid',
      hoursAgo: 3,
    });

    // The agent row's own id was not kept when the users were inserted, so it is looked up by
    // user. The cast relies on the 'agent' demo user having agent data.
    const agent = db.get<{ id: number }>(
      'SELECT id FROM delivery_agents WHERE user_id = ?',
      userId('agent'),
    ) as { id: number };
    // Assigned 19 hours ago, an hour after the laptop deal began, and in step with the
    // agent_assigned event below.
    db.run(
      `INSERT INTO agent_jobs (job_reference, transaction_id, agent_id, status, assigned_at, created_at, updated_at)
       VALUES (?, ?, ?, 'assigned', ?, ?, ?)`,
      seedRef('JOB', 'laptop'),
      laptop,
      agent.id,
      at(19),
      at(19),
      at(19),
    );

    // What each party's activity feed has told them of these deals; the oldest ones were read.
    const story: [number, Parameters<typeof recordDealEvent>[2], number][] = [
      [yoga, 'payment_confirmed', 200],
      [yoga, 'shipped', 199],
      [yoga, 'delivered', 190],
      [yoga, 'payout_released', 189],
      [laptop, 'payment_confirmed', 20],
      [laptop, 'agent_assigned', 19],
      [speaker, 'payment_confirmed', 5],
      [repair, 'payment_confirmed', 3],
    ];
    // Runs once the deals exist, since events refer to them by id, and passes an explicit time so
    // that the feed shows them in the past.
    for (const [txId, event, hoursAgo] of story) recordDealEvent(ctx, txId, event, at(hoursAgo));
    // The cutoff of 100 hours falls between the yoga deal's events, 189 to 200 hours old, and the
    // others, at most 20 hours old.
    db.run('UPDATE notifications SET is_read = 1 WHERE created_at < ?', at(100));

    // The reference is stable but the token is random, 24 bytes written as 32 base64url
    // characters, so a link built from it changes with every seeding.
    db.run(
      `INSERT INTO secure_transactions (reference, token, seller_id, buyer_email, buyer_phone, buyer_name,
         item_name, description, amount, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
      seedRef('STX', 'gaming-pc'),
      randomBytes(24).toString('base64url'),
      seller,
      'buyer@quorvel.test',
      '254712345678',
      'Amina Wanjiru',
      'Custom-built gaming PC',
      'Ryzen 5, RTX 3060, 32GB RAM; agreed on a call.',
      '85000.00',
      at(2),
      at(2),
    );
  });
}

/** Puts the database back to the seed, with a new signing key (old tokens stop working). */
export async function resetToSeed(ctx: Ctx): Promise<void> {
  // Comes first so that payment work is halted before the database under it is replaced.
  ctx.payments.stop();
  ctx.db.recreate();
  ctx.media.clearUploads();
  // Has to follow recreate(), because the tokens object works on that same database and must pick
  // up its new state.
  ctx.tokens.load();
  // Expects the empty tables that recreate() leaves; seeding over existing rows would add a second
  // set of demo data.
  await seed(ctx);
}
