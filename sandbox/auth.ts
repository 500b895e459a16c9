import {
  createHash,
  createHmac,
  randomBytes,
  randomInt,
  scrypt,
  timingSafeEqual,
} from 'node:crypto';
import { availableParallelism } from 'node:os';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import { KeyedQueue, Queue } from './queue.ts';
import { ApiError } from './http.ts';

export type UserRow = {
  id: number;
  username: string;
  email: string;
  phone_number: string;
  password_hash: string;
  is_active: number;
  activation_expires_at: number | null;
  activation_attempts: number;
  activation_sent_at: number | null;
  reset_expires_at: number | null;
  reset_attempts: number;
  reset_sent_at: number | null;
  deleted_at: string | null;
  first_name: string;
  last_name: string;
  current_location: string;
  account_type: string;
  is_verified: number;
  is_premium: number;
  identity_submitted: number;
  national_id: string;
  permanent_address: string;
  business_name: string;
  business_address: string;
  business_license_number: string;
  date_of_birth: string | null;
  location_id: number | null;
  seller_lat: number | null;
  seller_lng: number | null;
  profile_picture: string | null;
  national_id_picture: string | null;
  created_at: string;
};

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

// Hashes take a few worker threads at most, so file work and other requests never wait long.
const hashing = new Queue(Math.max(1, Math.min(2, availableParallelism() - 1)));
// One client (an address) has at most one hash in that queue, so others keep their turn.
const perClient = new KeyedQueue(1);

function scryptKey(
  password: string,
  salt: Buffer,
  keylen: number,
  cost: { N: number; r: number; p: number },
  client: string,
): Promise<Buffer> {
  const derive = () =>
    new Promise<Buffer>((done, fail) => {
      scrypt(password, salt, keylen, cost, (err, key) => (err ? fail(err) : done(key)));
    });
  return client ? perClient.run(client, () => hashing.run(derive)) : hashing.run(derive);
}

/** `client` (the caller's address) queues a client's hashes behind each other. */
export async function hashPassword(password: string, client = ''): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptKey(password, salt, SCRYPT.keylen, SCRYPT, client);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(
  password: string,
  stored: string,
  client = '',
): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await scryptKey(
    password,
    Buffer.from(salt, 'base64'),
    expected.length,
    {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    },
    client,
  );
  return timingSafeEqual(key, expected);
}

/** Spends the same time as a real check, so unknown accounts cannot be told apart by timing. */
let dummyHash: Promise<string> | undefined;
export async function burnPasswordCheck(password: string, client = ''): Promise<void> {
  dummyHash ??= hashPassword(randomBytes(12).toString('hex'));
  await verifyPassword(password, await dummyHash, client);
}

export function newActivationCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function hashCode(code: string): string {
  return createHash('sha256').update(code).digest('hex');
}

type TokenKind = 'access' | 'refresh';
export type Claims = { userId: number; jti: string; family: string };
export type TokenPair = { access: string; refresh: string };

const b64 = (data: string | Buffer) => Buffer.from(data).toString('base64url');
const HEADER = b64(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

/**
 * HS256 JWTs signed with a key that is generated per database and kept in it. Signing and
 * checking are synchronous HMACs, so token checks never wait behind password hashing.
 * Each sign-in starts a refresh family; a renewal uses its refresh token up and issues the
 * next one, and a used token coming back revokes the whole family.
 */
export class Tokens {
  readonly #db: Db;
  readonly #accessTtlS: number;
  readonly #refreshTtlS: number;
  readonly #now: () => number;
  #key: Buffer = Buffer.alloc(0);

  constructor(db: Db, accessTtlS: number, refreshTtlS: number, now: () => number) {
    this.#db = db;
    this.#accessTtlS = accessTtlS;
    this.#refreshTtlS = refreshTtlS;
    this.#now = now;
    this.load();
  }

  /** Reads the signing key, creating one when the database has none yet. */
  load(): void {
    let key = this.#db.setting('jwt_signing_key');
    if (!key) {
      key = randomBytes(32).toString('base64');
      this.#db.setSetting('jwt_signing_key', key);
    }
    this.#key = Buffer.from(key, 'base64');
  }

  #mac(input: string): Buffer {
    return createHmac('sha256', this.#key).update(input).digest();
  }

  #sign(userId: number, kind: TokenKind, family: string, jti: string): string {
    const issuedAt = Math.floor(this.#now() / 1000);
    const ttl = kind === 'access' ? this.#accessTtlS : this.#refreshTtlS;
    const body = b64(
      JSON.stringify({
        token_type: kind,
        sub: String(userId),
        iat: issuedAt,
        exp: issuedAt + ttl,
        jti,
        fam: family,
      }),
    );
    return `${HEADER}.${body}.${b64(this.#mac(`${HEADER}.${body}`))}`;
  }

  /** Tokens for a new session, or the next pair of an existing family. */
  issue(userId: number, family: string = randomBytes(12).toString('hex')): TokenPair {
    const jti = randomBytes(12).toString('hex');
    this.#db.run(
      'INSERT INTO refresh_tokens (jti, user_id, family, expires_at) VALUES (?, ?, ?, ?)',
      jti,
      userId,
      family,
      this.#now() + this.#refreshTtlS * 1000,
    );
    return {
      access: this.#sign(userId, 'access', family, randomBytes(12).toString('hex')),
      refresh: this.#sign(userId, 'refresh', family, jti),
    };
  }

  /** The claims of a well-signed, unexpired token of the given kind, or undefined. */
  claims(token: string, kind: TokenKind): Claims | undefined {
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== HEADER) return undefined;
    const given = Buffer.from(parts[2], 'base64url');
    const expected = this.#mac(`${parts[0]}.${parts[1]}`);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    let payload: Record<string, unknown>;
    try {
      payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    } catch {
      return undefined;
    }
    const { token_type, sub, exp, jti, fam } = payload ?? {};
    if (token_type !== kind || typeof sub !== 'string' || !/^\d+$/.test(sub)) return undefined;
    if (typeof exp !== 'number' || exp * 1000 <= this.#now()) return undefined;
    if (typeof jti !== 'string' || typeof fam !== 'string') return undefined;
    if (this.#revoked(fam)) return undefined;
    return { userId: Number(sub), jti, family: fam };
  }

  /** The user id a valid token of the given kind names, or undefined. */
  verify(token: string, kind: TokenKind): number | undefined {
    return this.claims(token, kind)?.userId;
  }

  #revoked(family: string): boolean {
    return !!this.#db.get(
      'SELECT 1 AS x FROM refresh_tokens WHERE family = ? AND revoked = 1',
      family,
    );
  }

  /** The next pair for a refresh token, used up by this call; undefined when refused. */
  renew(token: string): TokenPair | undefined {
    const claims = this.claims(token, 'refresh');
    if (!claims) return undefined;
    return this.#db.tx(() => {
      const { changes } = this.#db.run(
        'UPDATE refresh_tokens SET used_at = ? WHERE jti = ? AND used_at IS NULL AND revoked = 0',
        this.#now(),
        claims.jti,
      );
      if (changes === 0) {
        // A used token again: someone else holds a copy, so the whole session ends.
        this.#db.run('UPDATE refresh_tokens SET revoked = 1 WHERE family = ?', claims.family);
        return undefined;
      }
      return this.issue(claims.userId, claims.family);
    });
  }

  /** Ends every session of a user, or every one but the family kept. */
  revokeUser(userId: number, keepFamily?: string): void {
    this.#db.run(
      'UPDATE refresh_tokens SET revoked = 1 WHERE user_id = ? AND family != ?',
      userId,
      keepFamily ?? '',
    );
    this.#db.run(
      'DELETE FROM refresh_tokens WHERE user_id = ? AND expires_at <= ?',
      userId,
      this.#now(),
    );
  }
}

const unauthenticated = () =>
  new ApiError(401, { detail: 'Authentication credentials were not provided.' });
const badToken = () =>
  new ApiError(401, { detail: 'Token is invalid or expired.', code: 'token_not_valid' });

/**
 * The signed-in user. With required false an anonymous request passes, but a token that is
 * present and bad is still refused, so the client renews it.
 */
export async function authenticate(
  db: Db,
  tokens: Tokens,
  request: FastifyRequest,
  required: boolean,
): Promise<UserRow | undefined> {
  const header = request.headers.authorization;
  if (!header) {
    if (required) throw unauthenticated();
    return undefined;
  }
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  if (!match) throw badToken();
  const userId = tokens.verify(match[1], 'access');
  if (userId === undefined) throw badToken();
  const user = db.get<UserRow>('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL', userId);
  if (!user) throw badToken();
  // Sign-in hands an inactive account its tokens so it can go on to activation, but they open
  // nothing until the account is activated.
  if (!user.is_active) throw new ApiError(403, { detail: 'Account is not activated.' });
  return user;
}
