/*
 * Turns database rows into the JSON objects for profiles, items, services, transactions, delivery
 * jobs and secure links. The row types mirror table columns, and each builder takes a row the
 * caller has already fetched, then looks up related rows through ctx.db and turns stored file
 * paths into URLs through ctx.media. Bigger shapes are built on smaller ones: item detail reshapes
 * the plain item, and secure detail spreads its summary. The SQL here is all SELECT, so builders
 * can be called in any order and keep no state between calls. Flags stored as numbers come out as
 * booleans, and several blank contact fields come out as null.
 */
import type { FastifyRequest } from 'fastify';
import type { UserRow } from './auth.ts';
import type { Ctx } from './context.ts';
import { baseUrl } from './http.ts';
import type { Json } from './http.ts';

/**
 * Prices are text and go out exactly as stored, with no arithmetic on the way. The is_ columns are
 * numbers that itemJson compares with 1, so 0 or any other number reads as false.
 */
export type ItemRow = {
  id: number;
  item_reference: string;
  seller_id: number;
  title: string;
  description: string;
  price: string;
  category: string;
  condition: string;
  is_available: number;
  is_personal: number;
  is_bulk: number;
  bulk_price: string | null;
  location: string | null;
  item_location_id: number | null;
  created_at: string;
  updated_at: string;
};

export type ServiceRow = {
  id: number;
  uuid: string;
  seller_id: number;
  title: string;
  description: string;
  category: string;
  price: string;
  delivery_duration: number;
  is_active: number;
  cv_path: string | null;
  evidence_path: string | null;
  created_at: string;
  updated_at: string;
};

/**
 * The item and service titles and references are columns of the transaction itself, and txJson
 * shows those rather than reading the items or services tables. buyer_id may be null; the views
 * then take the buyer's name from the row secure_id points to, if there is one.
 */
export type TxRow = {
  id: number;
  reference: string;
  kind: 'item' | 'service' | 'secure';
  buyer_id: number | null;
  seller_id: number;
  item_id: number | null;
  item_reference: string | null;
  item_title: string | null;
  service_id: number | null;
  service_uuid: string | null;
  service_title: string | null;
  secure_id: number | null;
  amount: string;
  platform_fee: string;
  seller_payout: string;
  status: string;
  buyer_phone: string;
  delivery_address: string | null;
  buyer_lat: number | null;
  buyer_lng: number | null;
  delivery_location_source: string | null;
  delivery_mode: string | null;
  delivery_method: string | null;
  shipping_evidence: string | null;
  checkout_request_id: string;
  dispute_reason: string | null;
  hold_payout: number;
  release_requested: number;
  paid_at: string | null;
  shipped_at: string | null;
  arrived_at: string | null;
  delivered_at: string | null;
  created_at: string;
  updated_at: string;
};

/**
 * id and user_id are different keys: JobRow.agent_id is matched against id, while agentOf searches
 * by user_id. Mixing them up would still type-check, as both are numbers.
 */
export type AgentRow = {
  id: number;
  user_id: number;
  agent_name: string;
  vehicle_type: string | null;
  region_of_operation: string | null;
  agent_type: string;
  organization_name: string | null;
  lat: number | null;
  lng: number | null;
  is_active: number;
  is_verified: number;
};

export type JobRow = {
  id: number;
  job_reference: string;
  transaction_id: number;
  agent_id: number;
  status: string;
  pickup_evidence: string | null;
  assigned_at: string;
  accepted_at: string | null;
  picked_at: string | null;
  arrived_at: string | null;
  created_at: string;
  updated_at: string;
};

/**
 * Linked with TxRow from both sides: transaction_id here leads to the payment, and TxRow.secure_id
 * leads back. transaction_id is null while no transaction is attached, and then this row's own
 * status is the one reported.
 */
export type SecureRow = {
  id: number;
  reference: string;
  token: string;
  seller_id: number;
  buyer_email: string;
  buyer_phone: string | null;
  buyer_name: string | null;
  item_id: number | null;
  item_reference: string | null;
  item_name: string | null;
  description: string | null;
  amount: string;
  status: string;
  transaction_id: number | null;
  created_at: string;
  updated_at: string;
};

/**
 * Accepts null so that nullable columns such as a transaction's buyer_id can be passed straight
 * in. Null and an id with no row both give undefined, so callers can't tell the two apart.
 */
export function userById(ctx: Ctx, id: number | null): UserRow | undefined {
  if (id === null) return undefined;
  return ctx.db.get<UserRow>('SELECT * FROM users WHERE id = ?', id);
}

/**
 * Gives null both for a null id and for an id with no row in locations.
 */
function locationName(ctx: Ctx, id: number | null): string | null {
  if (id === null) return null;
  return ctx.db.get<{ name: string }>('SELECT name FROM locations WHERE id = ?', id)?.name ?? null;
}

/** country_id .. locality_id of a directory entry and its ancestors. */
function locationPath(ctx: Ctx, id: number | null) {
  if (id === null) return null;
  const path: Record<string, number | null> = {
    country_id: null,
    region_id: null,
    subregion_id: null,
    locality_id: null,
  };
  // Climbs from the given entry to its parents, one query per step. If entry 40 is a locality with
  // parent 12, a subregion whose parent_id is null, the result has locality_id 40, subregion_id 12
  // and the other two null.
  let current: number | null = id;
  // Four steps cover the four keys of the path. The counter also ends the loop if parent_id values
  // form a cycle, which the null test alone would not.
  for (let guard = 0; current !== null && guard < 4; guard += 1) {
    const row: { id: number; level: string; parent_id: number | null } | undefined = ctx.db.get(
      'SELECT id, level, parent_id FROM locations WHERE id = ?',
      current,
    );
    // A missing row ends the climb but keeps the levels found so far, so the path may be partly
    // filled.
    if (!row) break;
    // The key is built from the level text, so level must be one of country, region, subregion or
    // locality to fill a prepared key; any other value would add a new key to the result.
    path[`${row.level}_id`] = row.id;
    current = row.parent_id;
  }
  return path;
}

export function agentOf(ctx: Ctx, userId: number): AgentRow | undefined {
  return ctx.db.get<AgentRow>('SELECT * FROM delivery_agents WHERE user_id = ?', userId);
}

/**
 * Worked out from the row on each call, not read from a stored flag. A field holding only spaces
 * counts as empty because of the trim, and an account_type outside the three listed makes the
 * profile incomplete even with all four texts filled.
 */
export function isProfileComplete(user: UserRow): boolean {
  return (
    [user.first_name, user.last_name, user.phone_number, user.current_location].every(
      (value) => value.trim() !== '',
    ) && ['buyer', 'seller', 'both'].includes(user.account_type)
  );
}

export function profileJson(ctx: Ctx, request: FastifyRequest, user: UserRow): Json {
  // Undefined for a user who isn't an agent. The optional chaining below then compares undefined
  // with 1, so the active and verified flags come out as false rather than going missing.
  const agent = agentOf(ctx, user.id);
  return {
    id: user.id,
    username: user.username,
    email: user.email,
    phone_number: user.phone_number,
    first_name: user.first_name,
    last_name: user.last_name,
    current_location: user.current_location,
    account_type: user.account_type,
    is_active: user.is_active === 1,
    profile_complete: isProfileComplete(user),
    identity_submitted: user.identity_submitted === 1,
    is_verified: user.is_verified === 1,
    is_premium: user.is_premium === 1,
    is_delivery_agent: agent !== undefined,
    delivery_agent_active: agent?.is_active === 1,
    delivery_agent_verified: agent?.is_verified === 1,
    national_id: user.national_id,
    permanent_address: user.permanent_address,
    business_name: user.business_name,
    business_address: user.business_address,
    business_license_number: user.business_license_number,
    date_of_birth: user.date_of_birth,
    location_id: user.location_id,
    location_name: locationName(ctx, user.location_id),
    location_path: locationPath(ctx, user.location_id),
    seller_lat: user.seller_lat,
    seller_lng: user.seller_lng,
    profile_picture: ctx.media.url(request, user.profile_picture),
    national_id_picture: ctx.media.url(request, user.national_id_picture),
    date_joined: user.created_at,
  };
}

/** A party as shown with a transaction or an item; only a signed-in viewer sees the phone. */
export function userMini(ctx: Ctx, user: UserRow, showPhone = true): Json {
  // The phone is null both when showPhone is false and when the stored number is empty, so a
  // reader of the JSON can't tell a hidden number from an absent one.
  return {
    id: user.id,
    username: user.username,
    phone_number: (showPhone && user.phone_number) || null,
    is_verified: user.is_verified === 1,
    is_premium: user.is_premium === 1,
    current_location: user.current_location || null,
    location: locationName(ctx, user.location_id),
    account_type: user.account_type,
  };
}

function imagesOf(ctx: Ctx, request: FastifyRequest, itemId: number) {
  // Ordering by id keeps the images in a stable sequence from one call to the next.
  return ctx.db
    .all<{ id: number; path: string }>(
      'SELECT id, path FROM item_images WHERE item_id = ? ORDER BY id',
      itemId,
    )
    .map((image) => {
      const url = ctx.media.url(request, image.path);
      // The same URL goes out under two keys, so a change to one must be made to the other to keep
      // them equal.
      return { id: image.id, image_url: url, image: url };
    });
}

/**
 * Runs two queries per item, one for the seller and one for the images, so a list of 20 items
 * costs 40. A missing seller gives an empty username instead of an error.
 */
export function itemJson(ctx: Ctx, request: FastifyRequest, item: ItemRow): Json {
  const seller = userById(ctx, item.seller_id);
  return {
    id: item.id,
    item_reference: item.item_reference,
    title: item.title,
    description: item.description,
    price: item.price,
    category: item.category,
    condition: item.condition,
    is_available: item.is_available === 1,
    is_personal: item.is_personal === 1,
    is_bulk: item.is_bulk === 1,
    bulk_price: item.bulk_price,
    location: item.location,
    item_location: item.item_location_id,
    seller_id: item.seller_id,
    seller_username: seller?.username ?? '',
    created_at: item.created_at,
    updated_at: item.updated_at,
    images: imagesOf(ctx, request, item.id),
  };
}

export function itemDetailJson(
  ctx: Ctx,
  request: FastifyRequest,
  item: ItemRow,
  viewer: UserRow | undefined,
): Json {
  // The cast asserts that the seller exists. Unlike itemJson, this builder depends on it, since
  // userMini reads the seller's fields directly.
  const seller = userById(ctx, item.seller_id) as UserRow;
  // Without a viewer the && stops before the query and saved is false. Otherwise the presence of a
  // wishlist row is the answer; its content isn't used.
  const saved =
    viewer !== undefined &&
    ctx.db.get(
      'SELECT 1 AS x FROM wishlist WHERE user_id = ? AND item_id = ?',
      viewer.id,
      item.id,
    ) !== undefined;
  // Drops the two flat seller fields from the plain item, because the detail shape carries a
  // nested seller object in their place. Every other field added to itemJson shows up here by
  // itself.
  const {
    seller_id: _sellerId,
    seller_username: _sellerName,
    ...rest
  } = itemJson(ctx, request, item);
  return { ...rest, seller: userMini(ctx, seller, viewer !== undefined), in_wishlist: saved };
}

export function serviceJson(ctx: Ctx, request: FastifyRequest, service: ServiceRow): Json {
  return {
    id: service.id,
    uuid: service.uuid,
    title: service.title,
    description: service.description,
    category: service.category,
    price: service.price,
    delivery_duration: service.delivery_duration,
    is_active: service.is_active === 1,
    seller_id: service.seller_id,
    seller_username: userById(ctx, service.seller_id)?.username ?? '',
    created_at: service.created_at,
    updated_at: service.updated_at,
    cv: ctx.media.url(request, service.cv_path),
    evidence: ctx.media.url(request, service.evidence_path),
  };
}

/**
 * A transaction may have several jobs, and the one with the highest id wins: of jobs 4 and 9, job
 * 9 is returned. Both the transaction and the secure detail views rely on this choice.
 */
export function jobOfTransaction(ctx: Ctx, txId: number): JobRow | undefined {
  return ctx.db.get<JobRow>(
    'SELECT * FROM agent_jobs WHERE transaction_id = ? ORDER BY id DESC LIMIT 1',
    txId,
  );
}

export function txJson(ctx: Ctx, request: FastifyRequest, tx: TxRow, viewer: UserRow): Json {
  // Undefined when buyer_id is null or has no user. The buyer object is then null, and
  // buyer_username falls back to the secure row's buyer_name, then its buyer_email.
  const buyer = userById(ctx, tx.buyer_id);
  const seller = userById(ctx, tx.seller_id) as UserRow;
  const secure =
    tx.secure_id === null
      ? undefined
      : ctx.db.get<SecureRow>('SELECT * FROM secure_transactions WHERE id = ?', tx.secure_id);
  const job = jobOfTransaction(ctx, tx.id);
  const agent = job
    ? ctx.db.get<AgentRow>('SELECT * FROM delivery_agents WHERE id = ?', job.agent_id)
    : undefined;
  // The buyer test comes first, so a viewer who is both parties gets 'buyer'. A null buyer_id
  // can't equal a numeric viewer id, and a viewer who is neither party gets null.
  const role = viewer.id === tx.buyer_id ? 'buyer' : viewer.id === tx.seller_id ? 'seller' : null;
  return {
    transaction_reference: tx.reference,
    status: tx.status,
    amount: tx.amount,
    payment_method: 'mpesa',
    delivery_address: tx.delivery_address,
    buyer_lat: tx.buyer_lat,
    buyer_lng: tx.buyer_lng,
    delivery_location_source: tx.delivery_location_source,
    delivery_mode: tx.delivery_mode,
    delivery_method: tx.delivery_method,
    checkout_request_id: tx.checkout_request_id,
    item_reference: tx.item_reference,
    item_title: tx.item_title,
    service_title: tx.service_title,
    service_uuid: tx.service_uuid,
    secure_reference: secure?.reference ?? null,
    buyer_id: tx.buyer_id,
    seller_id: tx.seller_id,
    buyer: buyer ? userMini(ctx, buyer) : null,
    seller: userMini(ctx, seller),
    buyer_username: buyer?.username ?? secure?.buyer_name ?? secure?.buyer_email ?? null,
    seller_username: seller.username,
    viewer_role: role,
    created_at: tx.created_at,
    updated_at: tx.updated_at,
    paid_at: tx.paid_at,
    shipped_at: tx.shipped_at,
    arrived_at: tx.arrived_at,
    delivered_at: tx.delivered_at,
    dispute_reason: tx.dispute_reason,
    hold_payout: tx.hold_payout === 1,
    release_requested: tx.release_requested === 1,
    platform_fee: tx.platform_fee,
    seller_payout: tx.seller_payout,
    shipping_evidence: ctx.media.url(request, tx.shipping_evidence),
    agent_job: job
      ? {
          job_reference: job.job_reference,
          status: job.status,
          agent_name: agent?.agent_name ?? null,
        }
      : null,
  };
}

/**
 * The caller supplies both rows and the distance. The user must be the one agent.user_id refers
 * to, since the phone number comes from there and nothing here checks the match.
 */
export function availableAgentJson(
  agent: AgentRow,
  user: UserRow,
  distanceKm: number | null,
): Json {
  return {
    id: agent.id,
    agent_name: agent.agent_name,
    phone_number: user.phone_number || null,
    vehicle_type: agent.vehicle_type,
    region_of_operation: agent.region_of_operation,
    agent_type: agent.agent_type,
    organization_name: agent.organization_name,
    distance_km: distanceKm,
  };
}

/** Where the item is picked up: the seller's business address, else the listing's place. */
function pickupOf(ctx: Ctx, tx: TxRow, seller: UserRow): string | null {
  const item =
    tx.item_id === null
      ? undefined
      : ctx.db.get<{ location: string | null }>(
          'SELECT location FROM items WHERE id = ?',
          tx.item_id,
        );
  // Uses || rather than ?? so that an empty string also passes on to the next choice. With
  // business_address '' and an item location of 'Nyali', the pickup is 'Nyali'.
  return seller.business_address || item?.location || seller.current_location || null;
}

export function jobJson(ctx: Ctx, job: JobRow, detail: boolean): Json {
  // The cast asserts that the job's transaction exists; nearly everything below is read from it,
  // including the ids of the seller and the buyer.
  const tx = ctx.db.get<TxRow>(
    'SELECT * FROM transactions WHERE id = ?',
    job.transaction_id,
  ) as TxRow;
  const agent = ctx.db.get<AgentRow>('SELECT * FROM delivery_agents WHERE id = ?', job.agent_id);
  const agentUser = agent ? userById(ctx, agent.user_id) : undefined;
  const seller = userById(ctx, tx.seller_id) as UserRow;
  const buyer = userById(ctx, tx.buyer_id);
  const secure =
    tx.secure_id === null
      ? undefined
      : ctx.db.get<SecureRow>('SELECT * FROM secure_transactions WHERE id = ?', tx.secure_id);
  // For a registered buyer, filter(Boolean) removes empty name parts before joining, so 'Asha' and
  // '' give 'Asha' without a trailing space, and two empty parts give the username. With no buyer
  // row the name, or else the email, comes from the secure transaction.
  const buyerName = buyer
    ? [buyer.first_name, buyer.last_name].filter(Boolean).join(' ') || buyer.username
    : (secure?.buyer_name ?? secure?.buyer_email ?? null);
  const base: Json = {
    id: job.id,
    job_reference: job.job_reference,
    reference: tx.reference,
    status: job.status,
    assigned_at: job.assigned_at,
    accepted_at: job.accepted_at,
    picked_at: job.picked_at,
    arrived_at: job.arrived_at,
    pickup_address: pickupOf(ctx, tx, seller),
    dropoff_address: tx.delivery_address,
    delivery_context: {
      item_name: tx.item_title ?? tx.item_reference ?? secure?.item_name ?? null,
      item_reference: tx.item_reference,
      amount: tx.amount,
      buyer_name: buyerName,
      buyer_phone: tx.buyer_phone,
      seller_name: seller.username,
      seller_phone: seller.phone_number || null,
    },
    agent_name: agent?.agent_name ?? null,
  };
  // The short form already holds the addresses and both parties' phones. The detailed form adds
  // the coordinates, the job's row timestamps and the agent's phone.
  if (!detail) return base;
  return {
    ...base,
    pickup_lat: seller.seller_lat,
    pickup_lng: seller.seller_lng,
    dropoff_lat: tx.buyer_lat,
    dropoff_lng: tx.buyer_lng,
    created_at: job.created_at,
    updated_at: job.updated_at,
    agent_phone: agentUser?.phone_number || null,
  };
}

/** A secure transaction follows its escrow transaction once the buyer has paid. */
function secureState(ctx: Ctx, secure: SecureRow) {
  const tx =
    secure.transaction_id === null
      ? undefined
      : ctx.db.get<TxRow>('SELECT * FROM transactions WHERE id = ?', secure.transaction_id);
  // Falls back to the secure row's own status when no transaction is linked and also when the
  // linked one isn't found.
  return { tx, status: tx ? tx.status : secure.status };
}

export function secureStatus(ctx: Ctx, secure: SecureRow): string {
  return secureState(ctx, secure).status;
}

/**
 * Here id is the text reference, not the row's numeric id, so both keys hold the same value.
 */
export function secureSummaryJson(ctx: Ctx, secure: SecureRow): Json {
  // Status and tx come from one lookup, so the status shown and the later of the two updated_at
  // values rest on the same transaction row. Those timestamps are compared as text, which matches
  // time order only while both tables store them in the same sortable format.
  const { tx, status } = secureState(ctx, secure);
  return {
    id: secure.reference,
    reference: secure.reference,
    transaction_status: status,
    buyer_name: secure.buyer_name,
    buyer_email: secure.buyer_email,
    item_name: secure.item_name,
    item_reference: secure.item_reference,
    amount: secure.amount,
    delivery_mode: tx?.delivery_mode ?? null,
    created_at: secure.created_at,
    updated_at: tx && tx.updated_at > secure.updated_at ? tx.updated_at : secure.updated_at,
  };
}

/**
 * The path carries the token, not the reference, so the link can't be rebuilt from the reference
 * alone.
 */
export function secureLink(request: FastifyRequest, secure: SecureRow): string {
  return `${baseUrl(request)}/pay/${secure.token}/`;
}

export function secureDetailJson(ctx: Ctx, request: FastifyRequest, secure: SecureRow): Json {
  const { tx } = secureState(ctx, secure);
  const seller = userById(ctx, secure.seller_id) as UserRow;
  // Each lookup hangs on the one before: transaction, job, agent, agent's user. If one is absent,
  // the fields that depend on it become null instead of failing.
  const job = tx ? jobOfTransaction(ctx, tx.id) : undefined;
  const agent = job
    ? ctx.db.get<AgentRow>('SELECT * FROM delivery_agents WHERE id = ?', job.agent_id)
    : undefined;
  const agentUser = agent ? userById(ctx, agent.user_id) : undefined;
  // The summary is spread first, so a key repeated below it would replace the summary's value.
  // Buyer phone prefers the one given on the transaction and falls back to the secure row's.
  return {
    ...secureSummaryJson(ctx, secure),
    mpesa_reference: tx?.reference ?? null,
    buyer_phone: tx?.buyer_phone ?? secure.buyer_phone,
    description: secure.description,
    buyer_delivery_address: tx?.delivery_address ?? null,
    buyer_lat: tx?.buyer_lat ?? null,
    buyer_lng: tx?.buyer_lng ?? null,
    seller_username: seller.username,
    seller_phone: seller.phone_number || null,
    seller_verified: seller.is_verified === 1,
    seller_premium: seller.is_premium === 1,
    delivery_agent_name: agent?.agent_name ?? null,
    delivery_agent_phone: agentUser?.phone_number || null,
    shipped_at: tx?.shipped_at ?? null,
    arrived_at: tx?.arrived_at ?? null,
    secure_link: secureLink(request, secure),
  };
}
