import type { FastifyInstance } from 'fastify';
import {
  burnPasswordCheck,
  hashCode,
  hashPassword,
  newActivationCode,
  verifyPassword,
} from '../auth.ts';
import type { UserRow } from '../auth.ts';
import { iso, requireUser } from '../context.ts';
import type { Ctx } from '../context.ts';
import type { Db } from '../db.ts';
import { ApiError, Validator, fieldError, queryInt, queryText, readForm } from '../http.ts';
import { tooManyAttempts } from '../limiter.ts';
import { profileJson } from '../views.ts';

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const USERNAME = /^[A-Za-z0-9_.@+-]+$/;
const CODE_TTL_MS = 30 * 60 * 1000;
const MAX_CODE_ATTEMPTS = 5;

/** Kenyan mobile numbers, stored as 254XXXXXXXXX. */
export function normalizeAccountPhone(value: string): string | undefined {
  const text = value.replace(/\s+/g, '');
  const match = /^(?:\+?254|0)?([17]\d{8})$/.exec(text);
  return match ? `254${match[1]}` : undefined;
}

/** A password is taken as typed: never trimmed. */
function password(values: Validator, key: string): string | undefined {
  if (!values.has(key)) return values.add(key, 'This field is required.');
  const value = values.data[key];
  if (typeof value !== 'string') return values.add(key, 'Not a valid string.');
  if (value.trim() === '') return values.add(key, 'This field may not be blank.');
  if (value.length > 128)
    return values.add(key, 'Ensure this field has no more than 128 characters.');
  return value;
}

/**
 * Stores a fresh activation code and "sends" it by putting the mail in the outbox. Wrong tries
 * carry over while the previous code is still valid, so resending never restores the guesses.
 */
export function sendActivationCode(
  ctx: Ctx,
  user: { id: number; email: string; username: string },
) {
  const code = newActivationCode();
  const now = ctx.settings.now();
  ctx.db.run(
    `UPDATE users SET activation_code_hash = ?, activation_expires_at = ?,
       activation_attempts = CASE WHEN coalesce(activation_expires_at, 0) > ? THEN activation_attempts ELSE 0 END
     WHERE id = ?`,
    hashCode(code),
    now + CODE_TTL_MS,
    now,
    user.id,
  );
  ctx.db.run(
    'INSERT INTO outbox (to_email, subject, body, code, sent_at) VALUES (?, ?, ?, ?, ?)',
    user.email,
    'Your Quorvel activation code',
    `Hello ${user.username},\n\nYour Quorvel activation code is ${code}. It expires in 30 minutes.\n`,
    code,
    iso(ctx),
  );
}

/** Until when an account's wrong activation codes keep it from trying again, if they do. */
function activationLockedUntil(ctx: Ctx, user: UserRow): number | undefined {
  const until = user.activation_expires_at ?? 0;
  return user.activation_attempts >= MAX_CODE_ATTEMPTS && until > ctx.settings.now()
    ? until
    : undefined;
}

/** Field errors for a user name or e-mail that is already taken. */
function takenNames(
  db: Db,
  values: Validator,
  username: string | undefined,
  email: string | undefined,
) {
  if (username && db.get('SELECT 1 AS x FROM users WHERE username = ?', username)) {
    values.add('username', 'A user with that username already exists.');
  }
  if (email && db.get('SELECT 1 AS x FROM users WHERE email = ?', email)) {
    values.add('email', 'A user with that email already exists.');
  }
}

function findLogin(db: Db, login: string): UserRow | undefined {
  return db.get<UserRow>(
    'SELECT * FROM users WHERE username = ? OR email = ? ORDER BY id LIMIT 1',
    login,
    login,
  );
}

const BASIC_FIELDS = [
  'first_name',
  'last_name',
  'phone_number',
  'current_location',
  'account_type',
];
const VERIFICATION_FIELDS = [
  'national_id',
  'permanent_address',
  'business_name',
  'business_address',
  'business_license_number',
  'date_of_birth',
  'location',
  'seller_lat',
  'seller_lng',
];
const PICTURES = ['profile_picture', 'national_id_picture'];

function validDate(text: string, today: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return (
    !Number.isNaN(date.getTime()) &&
    date.toISOString().startsWith(text) &&
    text >= '1900-01-01' &&
    text <= today
  );
}

export function registerAccounts(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.post('/auth/register/', async (request, reply) => {
    const values = Validator.json(request.body, [
      'username',
      'email',
      'phone_number',
      'password',
      'confirm_password',
    ]);
    const username = values.text('username', { required: true, max: 30, min: 3 });
    if (username && !USERNAME.test(username)) {
      values.add('username', 'Enter a valid username: letters, digits and @ . + - _ only.');
    }
    const email = values.text('email', { required: true, max: 254 })?.toLowerCase();
    if (email && !EMAIL.test(email)) values.add('email', 'Enter a valid email address.');
    const rawPhone = values.text('phone_number', { required: true, max: 20 });
    const phone = rawPhone ? normalizeAccountPhone(rawPhone) : undefined;
    if (rawPhone && !phone) {
      values.add('phone_number', 'Enter a valid phone number: 07XXXXXXXX or 2547XXXXXXXX.');
    }
    const secret = password(values, 'password');
    if (secret !== undefined && secret.length < 8) {
      values.add('password', 'This password is too short. It must contain at least 8 characters.');
    }
    const confirm = password(values, 'confirm_password');
    if (secret !== undefined && confirm !== undefined && secret !== confirm) {
      values.add('confirm_password', 'Passwords do not match.');
    }
    takenNames(db, values, username ?? undefined, email);
    values.check();
    const hash = await hashPassword(secret as string);
    // Another registration may have taken the names while the password was hashed.
    takenNames(db, values, username ?? undefined, email);
    values.check();
    const user = db.tx(() => {
      const created = db.run(
        'INSERT INTO users (username, email, phone_number, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
        username as string,
        email as string,
        phone as string,
        hash,
        iso(ctx),
      );
      const row = { id: created.id, email: email as string, username: username as string };
      sendActivationCode(ctx, row);
      return row;
    });
    return reply.code(201).send({
      id: user.id,
      username: user.username,
      email: user.email,
      message: `Account created. We sent an activation code to ${user.email}.`,
    });
  });

  app.post('/auth/activate/', async (request) => {
    const values = Validator.json(request.body, ['email', 'code']);
    const email = values.text('email', { required: true, max: 254 });
    const code = values.text('code', { required: true, max: 12 });
    values.check();
    const address = [[`address:${request.ip}`, ctx.settings.failuresPerAddress]] as const;
    ctx.failures.check(address);
    const invalid = fieldError('code', 'Invalid or expired activation code.');
    const user = db.get<UserRow>('SELECT * FROM users WHERE email = ?', email as string);
    if (!user) {
      ctx.failures.fail(address);
      throw invalid;
    }
    if (user.is_active === 1)
      return { message: 'Your account is already activated. You can sign in.' };
    const lockedUntil = activationLockedUntil(ctx, user);
    if (lockedUntil !== undefined) {
      throw tooManyAttempts(
        lockedUntil - ctx.settings.now(),
        'Too many wrong codes. Request a new code once this one has expired.',
      );
    }
    const fresh =
      user.activation_code_hash !== null && (user.activation_expires_at ?? 0) > ctx.settings.now();
    if (!fresh || user.activation_code_hash !== hashCode(code as string)) {
      db.run(
        'UPDATE users SET activation_attempts = activation_attempts + 1 WHERE id = ?',
        user.id,
      );
      ctx.failures.fail(address);
      throw invalid;
    }
    db.run(
      'UPDATE users SET is_active = 1, activation_code_hash = NULL, activation_expires_at = NULL WHERE id = ?',
      user.id,
    );
    return { message: 'Account activated successfully. You can now sign in.' };
  });

  app.post('/auth/resend-activation/', async (request) => {
    const values = Validator.json(request.body, ['email']);
    const email = values.text('email', { required: true, max: 254 });
    if (email && !EMAIL.test(email)) values.add('email', 'Enter a valid email address.');
    values.check();
    const user = db.get<UserRow>('SELECT * FROM users WHERE email = ?', email as string);
    // A code locked by wrong tries is not replaced before it expires.
    if (user && user.is_active === 0 && activationLockedUntil(ctx, user) === undefined) {
      sendActivationCode(ctx, user);
    }
    return {
      message: 'If that account is waiting for activation, a new code has been sent to it.',
    };
  });

  app.post('/auth/login/', async (request) => {
    const values = Validator.json(request.body, ['email_or_username', 'password']);
    const login = values.text('email_or_username', { required: true, max: 254 });
    const secret = password(values, 'password');
    values.check();
    const user = findLogin(db, login as string);
    const account = user ? `account:${user.id}` : `login:${(login as string).toLowerCase()}`;
    // Checked before the password is hashed: failures cost hashing time for everyone.
    const limits = [
      [`address:${request.ip}`, ctx.settings.failuresPerAddress],
      [account, ctx.settings.failuresPerAccount],
    ] as const;
    ctx.failures.check(limits);
    const ok = user
      ? await verifyPassword(secret as string, user.password_hash)
      : (await burnPasswordCheck(secret as string), false);
    if (!user || !ok) {
      ctx.failures.fail(limits);
      throw new ApiError(401, { detail: 'Invalid email/username or password.' });
    }
    ctx.failures.clear(account);
    return {
      access: await ctx.tokens.access(user.id),
      refresh: await ctx.tokens.refresh(user.id),
      requires_activation: user.is_active !== 1,
      user: { id: user.id, username: user.username, email: user.email },
    };
  });

  app.post('/auth/refresh/', async (request) => {
    const values = Validator.json(request.body, ['refresh']);
    const token = values.text('refresh', { required: true, max: 4096 });
    values.check();
    const userId = await ctx.tokens.verify(token as string, 'refresh');
    if (userId === undefined || !db.get('SELECT 1 AS x FROM users WHERE id = ?', userId)) {
      throw new ApiError(401, { detail: 'Token is invalid or expired.', code: 'token_not_valid' });
    }
    return { access: await ctx.tokens.access(userId) };
  });

  app.get('/auth/profile/', async (request) => {
    const user = await requireUser(ctx, request);
    return profileJson(ctx, request, user);
  });

  app.patch('/auth/profile/', async (request) => {
    const user = await requireUser(ctx, request);
    const multipart = request.isMultipart();
    const { values, files } = await readForm(
      request,
      [...BASIC_FIELDS, ...VERIFICATION_FIELDS],
      PICTURES,
    );
    const changes: Record<string, string | number | null> = {};
    for (const key of ['first_name', 'last_name'] as const) {
      const text = values.text(key, { max: 150 });
      if (typeof text === 'string') changes[key] = text;
    }
    const current = values.text('current_location', { max: 255 });
    if (typeof current === 'string') changes.current_location = current;
    const phone = values.text('phone_number', { max: 20 });
    if (typeof phone === 'string') {
      const normalized = phone === '' ? '' : normalizeAccountPhone(phone);
      if (normalized === undefined) {
        values.add('phone_number', 'Enter a valid phone number: 07XXXXXXXX or 2547XXXXXXXX.');
      } else changes.phone_number = normalized;
    }
    const accountType = values.choice('account_type', ['buyer', 'seller', 'both']);
    if (accountType) changes.account_type = accountType;

    const nationalId = values.text('national_id', { max: 20, required: multipart });
    if (typeof nationalId === 'string') {
      if (!/^[A-Za-z0-9]*$/.test(nationalId))
        values.add('national_id', 'Use letters and digits only.');
      changes.national_id = nationalId;
    }
    for (const key of ['permanent_address', 'business_name', 'business_address'] as const) {
      const text = values.text(key, { max: 255 });
      if (typeof text === 'string') changes[key] = text;
    }
    const licence = values.text('business_license_number', { max: 64 });
    if (typeof licence === 'string') changes.business_license_number = licence;
    const birth = values.text('date_of_birth', { max: 10, nullable: true });
    if (typeof birth === 'string' && birth !== '') {
      if (!validDate(birth, new Date(ctx.settings.now()).toISOString().slice(0, 10))) {
        values.add('date_of_birth', 'Enter a valid past date as YYYY-MM-DD.');
      } else changes.date_of_birth = birth;
    } else if (birth === null || birth === '') changes.date_of_birth = null;
    const location = values.int('location', { required: multipart });
    if (typeof location === 'number') {
      if (!db.get('SELECT 1 AS x FROM locations WHERE id = ?', location)) {
        values.add('location', 'Select a valid location.');
      } else changes.location_id = location;
    }
    const lat = values.num('seller_lat', { min: -90, max: 90, nullable: true });
    if (lat !== undefined) changes.seller_lat = lat;
    const lng = values.num('seller_lng', { min: -180, max: 180, nullable: true });
    if (lng !== undefined) changes.seller_lng = lng;
    values.check();

    const saved = Object.entries(files).map(([field, upload]) => {
      const path = ctx.media.save(
        upload,
        'image',
        field === 'profile_picture' ? 'profiles' : 'ids',
      );
      return [field, path] as const;
    });
    for (const [field, path] of saved) changes[field] = path;
    if (multipart) changes.identity_submitted = 1;

    const columns = Object.keys(changes);
    if (columns.length > 0) {
      // Column names come from the fixed lists above, never from the request.
      const assignments = columns.map((column) => `${column} = ?`).join(', ');
      db.run(`UPDATE users SET ${assignments} WHERE id = ?`, ...Object.values(changes), user.id);
    }
    const updated = db.get<UserRow>('SELECT * FROM users WHERE id = ?', user.id) as UserRow;
    return profileJson(ctx, request, updated);
  });

  app.get('/locations/', async (request) => {
    const level = queryText(request, 'level')?.trim().toLowerCase();
    const parent = queryInt(request, 'parent');
    if (level && !['country', 'region', 'subregion', 'locality'].includes(level)) {
      throw fieldError('level', 'Use country, region, subregion or locality.');
    }
    const rows = db.all<{ id: number; name: string; level: string; parent_id: number | null }>(
      `SELECT id, name, level, parent_id FROM locations
       WHERE (? IS NULL OR level = ?) AND (? IS NULL OR parent_id = ?)
       ORDER BY name`,
      level || null,
      level || null,
      parent ?? null,
      parent ?? null,
    );
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      level: row.level,
      parent: row.parent_id,
    }));
  });
}
