import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { authenticate } from './auth.ts';
import type { Tokens, UserRow } from './auth.ts';
import type { Db } from './db.ts';
import type { FailureLimiter } from './limiter.ts';
import type { Media } from './media.ts';
import type { Payments } from './payments.ts';

export type Settings = {
  dbPath: string;
  accessTtlS: number;
  refreshTtlS: number;
  paymentDelayMs: number;
  mediaDir: string;
  demoPassword: string;
  /** Origin of absolute links, such as "https://sandbox.example"; "" means the listening address. */
  publicOrigin: string;
  /** Failed sign-ins of one account, and failed sign-ins and activations from one address,
   * allowed in 15 minutes before 429 (0: no limit). */
  failuresPerAccount: number;
  failuresPerAddress: number;
  /** Pause before each sign-in from an address past its failure budget. */
  loginSlowdownMs: number;
  now: () => number;
};

/** Everything a route needs, handed to each route module. */
export type Ctx = {
  db: Db;
  settings: Settings;
  tokens: Tokens;
  media: Media;
  payments: Payments;
  failures: FailureLimiter;
};

export function iso(ctx: Ctx): string {
  return new Date(ctx.settings.now()).toISOString();
}

export async function requireUser(ctx: Ctx, request: FastifyRequest): Promise<UserRow> {
  return (await authenticate(ctx.db, ctx.tokens, request, true)) as UserRow;
}

export function optionalUser(ctx: Ctx, request: FastifyRequest): Promise<UserRow | undefined> {
  return authenticate(ctx.db, ctx.tokens, request, false);
}

const REFERENCE_COLUMNS = {
  items: 'item_reference',
  transactions: 'reference',
  agent_jobs: 'job_reference',
  secure_transactions: 'reference',
  conversations: 'reference',
} as const;

/** A new unused reference such as "QRV-E374045C". */
export function newReference(db: Db, prefix: string, table: keyof typeof REFERENCE_COLUMNS) {
  const column = REFERENCE_COLUMNS[table];
  for (;;) {
    const reference = `${prefix}-${randomBytes(4).toString('hex').toUpperCase()}`;
    const taken = db.get(`SELECT 1 AS x FROM ${table} WHERE ${column} = ?`, reference);
    if (!taken) return reference;
  }
}

/** A reference as it arrives in a path: trimmed and upper-cased. */
export function normalizeRef(value: string): string {
  return value.trim().toUpperCase();
}

/** Safaricom numbers in the form the payment prompt takes: 2547XXXXXXXX. */
export const STRICT_PHONE = /^2547\d{8}$/;

/** Accepts 07XXXXXXXX, 7XXXXXXXX, +2547XXXXXXXX and 2547XXXXXXXX (blanks allowed). */
export function normalizePhone(value: string): string | undefined {
  let text = value.replace(/\s+/g, '').replace(/^\+/, '');
  if (/^0\d{9}$/.test(text)) text = `254${text.slice(1)}`;
  else if (/^7\d{8}$/.test(text)) text = `254${text}`;
  return STRICT_PHONE.test(text) ? text : undefined;
}
