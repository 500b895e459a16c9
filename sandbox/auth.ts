import { randomBytes, randomInt, scrypt, timingSafeEqual, createHash } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import { ApiError } from './http.ts';

export type UserRow = {
  id: number;
  username: string;
  email: string;
  phone_number: string;
  password_hash: string;
  is_active: number;
  activation_code_hash: string | null;
  activation_expires_at: number | null;
  activation_attempts: number;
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

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((done, fail) => {
    scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }, (err, key) =>
      err ? fail(err) : done(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await new Promise<Buffer>((done, fail) => {
    scrypt(
      password,
      Buffer.from(salt, 'base64'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (err, derived) => (err ? fail(err) : done(derived)),
    );
  });
  return timingSafeEqual(key, expected);
}

/** Spends the same time as a real check, so unknown accounts cannot be told apart by timing. */
let dummyHash: Promise<string> | undefined;
export async function burnPasswordCheck(password: string): Promise<void> {
  dummyHash ??= hashPassword(randomBytes(12).toString('hex'));
  await verifyPassword(password, await dummyHash);
}

export function newActivationCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function hashCode(code: string): string {
  return createHash('sha256').update(code).digest('hex');
}

type TokenKind = 'access' | 'refresh';

/** HS256 JWTs signed with a key that is generated per database and kept in it. */
export class Tokens {
  readonly #db: Db;
  readonly #accessTtlS: number;
  readonly #refreshTtlS: number;
  readonly #now: () => number;
  #key: Uint8Array = new Uint8Array();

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

  async #sign(userId: number, kind: TokenKind): Promise<string> {
    const issuedAt = Math.floor(this.#now() / 1000);
    const ttl = kind === 'access' ? this.#accessTtlS : this.#refreshTtlS;
    return new SignJWT({ token_type: kind })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(userId))
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + ttl)
      .setJti(randomBytes(12).toString('hex'))
      .sign(this.#key);
  }

  access(userId: number): Promise<string> {
    return this.#sign(userId, 'access');
  }

  refresh(userId: number): Promise<string> {
    return this.#sign(userId, 'refresh');
  }

  /** The user id a valid token of the given kind names, or undefined. */
  async verify(token: string, kind: TokenKind): Promise<number | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.#key, {
        algorithms: ['HS256'],
        currentDate: new Date(this.#now()),
      });
      if (payload.token_type !== kind || !payload.sub || !/^\d+$/.test(payload.sub))
        return undefined;
      return Number(payload.sub);
    } catch {
      return undefined;
    }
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
  const userId = await tokens.verify(match[1], 'access');
  if (userId === undefined) throw badToken();
  const user = db.get<UserRow>('SELECT * FROM users WHERE id = ?', userId);
  if (!user) throw badToken();
  // Sign-in hands an inactive account its tokens so it can go on to activation, but they open
  // nothing until the account is activated.
  if (!user.is_active) throw new ApiError(403, { detail: 'Account is not activated.' });
  return user;
}
