import type { FastifyInstance, FastifyRequest } from 'fastify';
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
import {
  ApiError,
  Validator,
  conflict,
  fieldError,
  queryInt,
  queryText,
  readForm,
} from '../http.ts';
import { tooManyAttempts } from '../limiter.ts';
import { KeyedQueue } from '../queue.ts';
import type { Limit } from '../limiter.ts';
import { profileJson } from '../views.ts';

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
// No "@": a user name must never read as somebody's e-mail address at sign-in.
const USERNAME = /^[A-Za-z0-9_.+-]+$/;
const MAX_CODE_ATTEMPTS = 5;
/** A new code at most once a minute per account; codes already sent stay valid. */
export const CODE_RESEND_MS = 60_000;
/** Statuses in which money is held or moving, so neither party may leave. */
const OPEN_DEAL = ['pending', 'paid', 'assigned', 'shipped', 'arrived', 'delivered', 'disputed'];
const OPEN_JOB = ['assigned', 'accepted', 'picked', 'in_transit', 'arrived'];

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

/** A new password: the registration rules. */
function newPassword(values: Validator, key: string): string | undefined {
  const secret = password(values, key);
  if (secret !== undefined && secret.length < 8) {
    values.add(key, 'This password is too short. It must contain at least 8 characters.');
    return undefined;
  }
  return secret;
}

type Purpose = 'activation' | 'reset';
const CODES = {
  activation: {
    ttlMs: 30 * 60 * 1000,
    expires: 'activation_expires_at',
    attempts: 'activation_attempts',
    sent: 'activation_sent_at',
  },
  reset: {
    ttlMs: 15 * 60 * 1000,
    expires: 'reset_expires_at',
    attempts: 'reset_attempts',
    sent: 'reset_sent_at',
  },
} as const;

function mailText(purpose: Purpose, username: string, code: string) {
  return purpose === 'activation'
    ? {
        subject: 'Your Quorvel activation code',
        body: `Hello ${username},\n\nYour Quorvel activation code is ${code}. It expires in 30 minutes.\n`,
      }
    : {
        subject: 'Your Quorvel password reset code',
        body:
          `Hello ${username},\n\nYour code to reset your Quorvel password is ${code}. It expires ` +
          'in 15 minutes. If you did not ask for it, ignore this mail: your password stays as it is.\n',
      };
}

/**
 * Stores a new code beside any still valid and "sends" it by putting the mail in the outbox.
 * Wrong tries carry over while an earlier code is still valid, so a resend never restores the
 * guesses. Column names come from CODES, never from the request.
 */
export function mailCode(
  ctx: Ctx,
  user: { id: number; email: string; username: string },
  purpose: Purpose = 'activation',
) {
  const rule = CODES[purpose];
  const code = newActivationCode();
  const now = ctx.settings.now();
  ctx.db.run('DELETE FROM account_codes WHERE user_id = ? AND expires_at <= ?', user.id, now);
  ctx.db.run(
    'INSERT INTO account_codes (user_id, purpose, code_hash, expires_at) VALUES (?, ?, ?, ?)',
    user.id,
    purpose,
    hashCode(code),
    now + rule.ttlMs,
  );
  ctx.db.run(
    `UPDATE users SET ${rule.attempts} = CASE WHEN coalesce(${rule.expires}, 0) > ? THEN ${rule.attempts} ELSE 0 END,
       ${rule.expires} = ?, ${rule.sent} = ? WHERE id = ?`,
    now,
    now + rule.ttlMs,
    now,
    user.id,
  );
  const mail = mailText(purpose, user.username, code);
  ctx.db.run(
    'INSERT INTO outbox (to_email, subject, body, code, sent_at) VALUES (?, ?, ?, ?, ?)',
    user.email,
    mail.subject,
    mail.body,
    code,
    iso(ctx),
  );
}

/** Until when wrong codes keep an account from trying again, if they do. */
function codesLockedUntil(ctx: Ctx, user: UserRow, purpose: Purpose): number | undefined {
  const rule = CODES[purpose];
  const until = user[rule.expires] ?? 0;
  return user[rule.attempts] >= MAX_CODE_ATTEMPTS && until > ctx.settings.now() ? until : undefined;
}

/** Mails a new code unless one went out under a minute ago or wrong tries locked them. */
function resendCode(ctx: Ctx, user: UserRow, purpose: Purpose): void {
  const sentAt = user[CODES[purpose].sent];
  if (sentAt !== null && sentAt + CODE_RESEND_MS > ctx.settings.now()) return;
  if (codesLockedUntil(ctx, user, purpose) !== undefined) return;
  mailCode(ctx, user, purpose);
}

/** True and every code of the purpose used up when the code is one of the valid ones. */
function spendCode(ctx: Ctx, user: UserRow, purpose: Purpose, code: string): boolean {
  const rule = CODES[purpose];
  return ctx.db.tx(() => {
    const { changes } = ctx.db.run(
      'DELETE FROM account_codes WHERE user_id = ? AND purpose = ? AND code_hash = ? AND expires_at > ?',
      user.id,
      purpose,
      hashCode(code),
      ctx.settings.now(),
    );
    if (changes > 0) {
      ctx.db.run('DELETE FROM account_codes WHERE user_id = ? AND purpose = ?', user.id, purpose);
      ctx.db.run(
        `UPDATE users SET ${rule.attempts} = 0, ${rule.expires} = NULL, ${rule.sent} = NULL WHERE id = ?`,
        user.id,
      );
      return true;
    }
    ctx.db.run(`UPDATE users SET ${rule.attempts} = ${rule.attempts} + 1 WHERE id = ?`, user.id);
    return false;
  });
}

const CODE_REFUSALS = {
  activation: {
    invalid: 'Invalid or expired activation code.',
    locked: 'Too many wrong codes. Request a new code once this one has expired.',
  },
  reset: {
    invalid: 'Invalid or expired code. Ask for a new one.',
    locked: 'Too many wrong codes. Ask for a new code once this one has expired.',
  },
} as const;

/**
 * The account a mailed code is for, with `spend(code)`, which uses the code up or refuses it.
 * Wrong codes count against the caller's address, in a budget of their own per purpose, so they
 * never cost anyone their sign-ins; an address nobody uses is refused as a wrong code is. Too
 * many wrong codes lock the account's codes until they expire.
 */
function codeAccount(
  ctx: Ctx,
  purpose: Purpose,
  ip: string,
  email: string,
): { user: UserRow; spend: (code: string) => void } {
  const address: Limit[] = [[`${purpose}:${ip}`, ctx.settings.failuresPerAddress]];
  ctx.failures.check(address);
  const refusals = CODE_REFUSALS[purpose];
  const refuse = () => {
    ctx.failures.fail(address);
    return fieldError('code', refusals.invalid);
  };
  const user = ctx.db.get<UserRow>(
    'SELECT * FROM users WHERE email = ? AND deleted_at IS NULL',
    email,
  );
  if (!user) throw refuse();
  const spend = (code: string) => {
    const lockedUntil = codesLockedUntil(ctx, user, purpose);
    if (lockedUntil !== undefined) {
      throw tooManyAttempts(lockedUntil - ctx.settings.now(), refusals.locked);
    }
    if (!spendCode(ctx, user, purpose, code)) throw refuse();
  };
  return { user, spend };
}

/** The deals that keep a user from leaving: money held or moving, or a delivery under way. */
function openDeals(ctx: Ctx, userId: number): { reference: string; status: string }[] {
  const marks = OPEN_DEAL.map(() => '?').join(', ');
  const deals = ctx.db.all<{ reference: string; status: string }>(
    `SELECT reference, status FROM transactions
     WHERE (buyer_id = ? OR seller_id = ?) AND status IN (${marks}) ORDER BY id`,
    userId,
    userId,
    ...OPEN_DEAL,
  );
  const jobs = ctx.db.all<{ reference: string; status: string }>(
    `SELECT j.job_reference AS reference, j.status AS status FROM agent_jobs j
     JOIN delivery_agents a ON a.id = j.agent_id
     WHERE a.user_id = ? AND j.status IN (${OPEN_JOB.map(() => '?').join(', ')}) ORDER BY j.id`,
    userId,
    ...OPEN_JOB,
  );
  return [...deals, ...jobs];
}

/** Removes what identifies a person; records of deals keep only the anonymous row. */
function eraseAccount(ctx: Ctx, user: UserRow): void {
  const { db } = ctx;
  db.tx(() => {
    db.run(
      `UPDATE users SET username = ?, email = ?, phone_number = '', password_hash = '!',
         is_active = 0, first_name = '', last_name = '', current_location = '', national_id = '',
         permanent_address = '', business_name = '', business_address = '',
         business_license_number = '', date_of_birth = NULL, location_id = NULL,
         seller_lat = NULL, seller_lng = NULL, profile_picture = NULL, national_id_picture = NULL,
         is_verified = 0, identity_submitted = 0, deleted_at = ? WHERE id = ?`,
      `deleted_${user.id}`,
      `deleted-${user.id}@deleted.invalid`,
      iso(ctx),
      user.id,
    );
    db.run('UPDATE items SET is_available = 0 WHERE seller_id = ?', user.id);
    db.run('UPDATE services SET is_active = 0 WHERE seller_id = ?', user.id);
    db.run('UPDATE delivery_agents SET is_active = 0 WHERE user_id = ?', user.id);
    db.run('DELETE FROM wishlist WHERE user_id = ?', user.id);
    db.run('DELETE FROM account_codes WHERE user_id = ?', user.id);
    db.run('DELETE FROM devices WHERE user_id = ?', user.id);
    db.run('DELETE FROM notifications WHERE user_id = ?', user.id);
    db.run(
      "UPDATE secure_transactions SET status = 'cancelled', updated_at = ? WHERE seller_id = ? AND status = 'pending'",
      iso(ctx),
      user.id,
    );
    ctx.tokens.revokeUser(user.id);
  });
}

export function sendActivationCode(
  ctx: Ctx,
  user: { id: number; email: string; username: string },
) {
  mailCode(ctx, user, 'activation');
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

/** An address signs in by e-mail, anything else by user name (which never holds "@"). */
function findLogin(db: Db, login: string): UserRow | undefined {
  return login.includes('@')
    ? db.get<UserRow>('SELECT * FROM users WHERE email = ?', login)
    : db.get<UserRow>('SELECT * FROM users WHERE username = ?', login);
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

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

export function registerAccounts(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const slowed = new KeyedQueue(1);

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
      values.add('username', 'Enter a valid username: letters, digits and . + - _ only.');
    }
    const email = values.text('email', { required: true, max: 254 })?.toLowerCase();
    if (email && !EMAIL.test(email)) values.add('email', 'Enter a valid email address.');
    const rawPhone = values.text('phone_number', { required: true, max: 20 });
    const phone = rawPhone ? normalizeAccountPhone(rawPhone) : undefined;
    if (rawPhone && !phone) {
      values.add('phone_number', 'Enter a valid phone number: 07XXXXXXXX or 2547XXXXXXXX.');
    }
    const secret = newPassword(values, 'password');
    const confirm = password(values, 'confirm_password');
    if (secret !== undefined && confirm !== undefined && secret !== confirm) {
      values.add('confirm_password', 'Passwords do not match.');
    }
    takenNames(db, values, username ?? undefined, email);
    values.check();
    const hash = await hashPassword(secret as string, request.ip);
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
    const { user, spend } = codeAccount(ctx, 'activation', request.ip, email as string);
    if (user.is_active === 1)
      return { message: 'Your account is already activated. You can sign in.' };
    spend(code as string);
    db.run('UPDATE users SET is_active = 1 WHERE id = ?', user.id);
    return { message: 'Account activated successfully. You can now sign in.' };
  });

  app.post('/auth/resend-activation/', async (request) => {
    const values = Validator.json(request.body, ['email']);
    const email = values.text('email', { required: true, max: 254 });
    if (email && !EMAIL.test(email)) values.add('email', 'Enter a valid email address.');
    values.check();
    const user = db.get<UserRow>(
      'SELECT * FROM users WHERE email = ? AND deleted_at IS NULL',
      email as string,
    );
    if (user && user.is_active === 0) resendCode(ctx, user, 'activation');
    return {
      message:
        'If that account is waiting for activation, a code has been sent to it. ' +
        'A new code can be sent once a minute; earlier codes keep working until they expire.',
    };
  });

  app.post('/auth/login/', async (request) => {
    const values = Validator.json(request.body, ['email_or_username', 'password']);
    const login = values.text('email_or_username', { required: true, max: 254 });
    const secret = password(values, 'password');
    values.check();
    const user = findLogin(db, login as string);
    const who = user ? `account:${user.id}` : `login:${(login as string).toLowerCase()}`;
    // Per account and address: guesses from one place end there, the owner elsewhere goes on.
    const account: Limit = [`${who}@${request.ip}`, ctx.settings.failuresPerAccount];
    const address: Limit = [`login:${request.ip}`, ctx.settings.failuresPerAddress];
    // Counted before hashing, so simultaneous guesses meet the limit as a sequence does.
    ctx.failures.attempt([account]);
    const overBudget = ctx.failures.spent(address);
    ctx.failures.fail([address]);
    if (overBudget && ctx.settings.loginSlowdownMs > 0) {
      // Past the address budget failures are slowed, never refused before the check: one
      // attempt at a time from this address, each after a pause.
      await slowed.run(request.ip, () => pause(ctx.settings.loginSlowdownMs));
    }
    const ok = user
      ? await verifyPassword(secret as string, user.password_hash, request.ip)
      : (await burnPasswordCheck(secret as string, request.ip), false);
    if (!user || !ok) {
      if (overBudget) throw tooManyAttempts(15 * 60 * 1000);
      throw new ApiError(401, { detail: 'Invalid email/username or password.' });
    }
    ctx.failures.clear(account[0]);
    ctx.failures.refund([address]);
    return {
      ...ctx.tokens.issue(user.id),
      requires_activation: user.is_active !== 1,
      user: { id: user.id, username: user.username, email: user.email },
    };
  });

  app.post('/auth/refresh/', async (request) => {
    const values = Validator.json(request.body, ['refresh']);
    const token = values.text('refresh', { required: true, max: 4096 });
    values.check();
    const pair = ctx.tokens.renew(token as string);
    const userId = pair ? ctx.tokens.verify(pair.access, 'access') : undefined;
    const user =
      userId === undefined
        ? undefined
        : db.get('SELECT 1 AS x FROM users WHERE id = ? AND deleted_at IS NULL', userId);
    if (!pair || !user) {
      throw new ApiError(401, { detail: 'Token is invalid or expired.', code: 'token_not_valid' });
    }
    return pair;
  });

  app.post('/auth/password-reset/', async (request) => {
    const values = Validator.json(request.body, ['email']);
    const email = values.text('email', { required: true, max: 254 })?.toLowerCase();
    if (email && !EMAIL.test(email)) values.add('email', 'Enter a valid email address.');
    values.check();
    const user = db.get<UserRow>(
      'SELECT * FROM users WHERE email = ? AND deleted_at IS NULL',
      email as string,
    );
    if (user) resendCode(ctx, user, 'reset');
    // The same answer for every address, so nobody learns who has an account.
    return {
      message:
        'If an account uses that address, we sent it a code to reset the password. ' +
        'It is valid for 15 minutes.',
    };
  });

  app.post('/auth/password-reset/confirm/', async (request) => {
    const values = Validator.json(request.body, ['email', 'code', 'new_password']);
    const email = values.text('email', { required: true, max: 254 });
    const code = values.text('code', { required: true, max: 12 });
    const secret = newPassword(values, 'new_password');
    values.check();
    const { user, spend } = codeAccount(ctx, 'reset', request.ip, email as string);
    // Used up before the hash is made, so two requests with one code cannot both win.
    spend(code as string);
    const hash = await hashPassword(secret as string, request.ip);
    db.run('UPDATE users SET password_hash = ? WHERE id = ?', hash, user.id);
    ctx.tokens.revokeUser(user.id);
    return { message: 'Your password has been reset. Sign in with your new password.' };
  });

  app.post('/auth/change-password/', async (request) => {
    const user = await requireUser(ctx, request);
    const values = Validator.json(request.body, ['old_password', 'new_password']);
    const old = password(values, 'old_password');
    const secret = newPassword(values, 'new_password');
    if (old !== undefined && secret !== undefined && old === secret) {
      values.add('new_password', 'Choose a password different from the current one.');
    }
    values.check();
    await checkOwnPassword(request, user, values, 'old_password', old as string);
    const hash = await hashPassword(secret as string, request.ip);
    db.run('UPDATE users SET password_hash = ? WHERE id = ?', hash, user.id);
    ctx.tokens.revokeUser(user.id, sessionFamily(request));
    return { message: 'Your password has been changed.' };
  });

  app.post('/auth/delete-account/', async (request) => {
    const user = await requireUser(ctx, request);
    const values = Validator.json(request.body, ['password']);
    const secret = password(values, 'password');
    values.check();
    await checkOwnPassword(request, user, values, 'password', secret as string);
    const open = openDeals(ctx, user.id);
    if (open.length > 0) {
      const named = open
        .slice(0, 3)
        .map((deal) => `${deal.reference} (${deal.status})`)
        .join(', ');
      const more = open.length > 3 ? ` and ${open.length - 3} more` : '';
      throw conflict(
        `Your account cannot be deleted while money is held in escrow for ${named}${more}. ` +
          'Finish or resolve those deals first.',
      );
    }
    eraseAccount(ctx, user);
    return { message: 'Your account has been deleted.' };
  });

  /** A signed-in user's own password; wrong ones count like failed sign-ins. */
  async function checkOwnPassword(
    request: FastifyRequest,
    user: UserRow,
    values: Validator,
    field: string,
    secret: string,
  ): Promise<void> {
    const account: Limit = [`account:${user.id}@${request.ip}`, ctx.settings.failuresPerAccount];
    ctx.failures.attempt([account]);
    if (!(await verifyPassword(secret, user.password_hash, request.ip))) {
      values.add(field, 'That is not your current password.');
      values.check();
    }
    ctx.failures.refund([account]);
  }

  /** The session (refresh family) of the request's access token. */
  function sessionFamily(request: FastifyRequest): string | undefined {
    const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
    return match ? ctx.tokens.claims(match[1], 'access')?.family : undefined;
  }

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
