import type { FastifyError, FastifyRequest } from 'fastify';

export type Json = Record<string, unknown>;
export type FieldErrors = Record<string, string[]>;

/** An answer for a request the client got wrong; the error handler sends it as JSON. */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly body: Json;
  readonly headers: Record<string, string>;

  constructor(statusCode: number, body: Json | string, headers: Record<string, string> = {}) {
    const payload = typeof body === 'string' ? { detail: body } : body;
    super(typeof payload.detail === 'string' ? payload.detail : 'Request failed.');
    this.statusCode = statusCode;
    this.body = payload;
    this.headers = headers;
  }
}

export const badRequest = (detail: string) => new ApiError(400, detail);
export const forbidden = (detail: string) => new ApiError(403, detail);
export const notFound = (detail = 'Not found.') => new ApiError(404, detail);
export const conflict = (detail: string) => new ApiError(409, detail);
export const fieldError = (field: string, message: string) =>
  new ApiError(400, { [field]: [message] });

export type Upload = { fieldname: string; filename: string; mimetype: string; data: Buffer };

const DECIMAL = /^\d{1,10}(\.\d{1,2})?$/;
const INT = /^-?\d+(\.\d+)?$/;
// A real in a form field may come in exponent form: clients write 0.0000005 as 5e-7.
const REAL = /^-?\d+(\.\d+)?(e[+-]?\d+)?$/i;

/** Amounts travel as decimal text; money maths is done in cents. */
export function toCents(amount: string): number {
  const [whole, fraction = ''] = amount.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

export function fromCents(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

type TextOptions = { required?: boolean; max?: number; min?: number; nullable?: boolean };
type NumberOptions = { required?: boolean; min?: number; max?: number; nullable?: boolean };

/**
 * Reads and checks one request body, collecting field errors as lists of texts.
 * A JSON body must carry the right JSON types; a form body carries texts that are converted.
 */
export class Validator {
  // No prototype: field names such as "constructor" or "__proto__" come from the client.
  readonly errors: FieldErrors = Object.create(null);
  readonly data: Json;
  readonly form: boolean;

  constructor(data: Json, form: boolean) {
    this.data = data;
    this.form = form;
  }

  static json(body: unknown, allowed: readonly string[]): Validator {
    if (body === undefined || body === null) return new Validator({}, false);
    if (typeof body !== 'object' || Array.isArray(body)) {
      throw badRequest('Expected a JSON object as the request body.');
    }
    return new Validator(body as Json, false).only(allowed);
  }

  static fields(fields: Record<string, string>, allowed: readonly string[]): Validator {
    return new Validator(fields, true).only(allowed);
  }

  only(allowed: readonly string[]): this {
    for (const key of Object.keys(this.data)) {
      if (!allowed.includes(key)) this.add(key, 'Unknown field.');
    }
    return this;
  }

  has(key: string): boolean {
    return Object.hasOwn(this.data, key) && this.data[key] !== undefined;
  }

  add(key: string, message: string): undefined {
    (this.errors[key] ??= []).push(message);
    return undefined;
  }

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  check(): void {
    if (!this.ok) throw new ApiError(400, this.errors);
  }

  #missing(key: string, required: boolean | undefined): undefined {
    if (required) this.add(key, 'This field is required.');
    return undefined;
  }

  text(key: string, options: TextOptions = {}): string | null | undefined {
    if (!this.has(key)) return this.#missing(key, options.required);
    const value = this.data[key];
    if (value === null) {
      if (options.nullable && !options.required) return null;
      return this.add(key, 'This field may not be null.');
    }
    if (typeof value !== 'string') return this.add(key, 'Not a valid string.');
    const text = value.trim();
    if (text === '' && options.required) return this.add(key, 'This field may not be blank.');
    if (options.max !== undefined && text.length > options.max) {
      return this.add(key, `Ensure this field has no more than ${options.max} characters.`);
    }
    if (options.min !== undefined && text.length < options.min) {
      return this.add(key, `Ensure this field has at least ${options.min} characters.`);
    }
    return text;
  }

  bool(key: string, options: { required?: boolean } = {}): boolean | undefined {
    if (!this.has(key)) return this.#missing(key, options.required);
    const value = this.data[key];
    if (typeof value === 'boolean') return value;
    if (this.form && typeof value === 'string') {
      const text = value.trim().toLowerCase();
      if (text === 'true' || text === '1') return true;
      if (text === 'false' || text === '0') return false;
    }
    return this.add(key, 'Must be a valid boolean.');
  }

  #number(key: string, options: NumberOptions, integer: boolean): number | null | undefined {
    if (!this.has(key)) return this.#missing(key, options.required);
    const raw = this.data[key];
    if (raw === null) {
      if (options.nullable && !options.required) return null;
      return this.add(key, 'This field may not be null.');
    }
    let value: number | undefined;
    if (typeof raw === 'number' && Number.isFinite(raw)) value = raw;
    else if (this.form && typeof raw === 'string' && (integer ? INT : REAL).test(raw.trim())) {
      value = Number(raw.trim());
    }
    if (value === undefined) {
      return this.add(
        key,
        integer ? 'A valid integer is required.' : 'A valid number is required.',
      );
    }
    if (integer && !Number.isInteger(value)) return this.add(key, 'A valid integer is required.');
    if (options.min !== undefined && value < options.min) {
      return this.add(key, `Ensure this value is greater than or equal to ${options.min}.`);
    }
    if (options.max !== undefined && value > options.max) {
      return this.add(key, `Ensure this value is less than or equal to ${options.max}.`);
    }
    return value;
  }

  int(key: string, options: NumberOptions = {}): number | null | undefined {
    return this.#number(key, options, true);
  }

  num(key: string, options: NumberOptions = {}): number | null | undefined {
    return this.#number(key, options, false);
  }

  /** A positive amount as decimal text with two decimals ("1500.00"). */
  amount(key: string, options: { required?: boolean; nullable?: boolean } = {}) {
    if (!this.has(key)) return this.#missing(key, options.required);
    const raw = this.data[key];
    if (raw === null) {
      if (options.nullable && !options.required) return null;
      return this.add(key, 'This field may not be null.');
    }
    const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
    if (!DECIMAL.test(text)) return this.add(key, 'A valid amount is required.');
    const cents = toCents(text);
    if (cents <= 0) return this.add(key, 'Ensure this value is greater than 0.');
    return fromCents(cents);
  }

  choice<T extends string>(
    key: string,
    values: readonly T[],
    options: { required?: boolean } = {},
  ) {
    const text = this.text(key, { required: options.required });
    if (text === undefined || text === null) return undefined;
    const lower = text.toLowerCase() as T;
    if (!values.includes(lower)) return this.add(key, `"${text}" is not a valid choice.`);
    return lower;
  }
}

/** The single text value of a query parameter (repeated parameters are refused). */
export function queryText(request: FastifyRequest, key: string): string | undefined {
  const query = request.query as Record<string, unknown>;
  const value = query[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw fieldError(key, 'Provide a single value.');
  return value;
}

export function queryBool(request: FastifyRequest, key: string): boolean | undefined {
  const text = queryText(request, key);
  if (text === undefined || text.trim() === '') return undefined;
  const lower = text.trim().toLowerCase();
  if (lower === 'true' || lower === '1') return true;
  if (lower === 'false' || lower === '0') return false;
  throw fieldError(key, 'Must be true or false.');
}

export function queryInt(request: FastifyRequest, key: string): number | undefined {
  const text = queryText(request, key);
  if (text === undefined || text.trim() === '') return undefined;
  if (!/^\d{1,9}$/.test(text.trim())) throw fieldError(key, 'A valid integer is required.');
  return Number(text.trim());
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The origin absolute links start with (SANDBOX_PUBLIC_ORIGIN, else the listening address). */
    publicOrigin(): string;
  }
}

/** Absolute base of links; never taken from the Host header, which the client controls. */
export function baseUrl(request: FastifyRequest): string {
  return request.server.publicOrigin();
}

export type Page = { page: number; pageSize: number; offset: number };

export function pageOf(request: FastifyRequest): Page {
  const page = queryInt(request, 'page') ?? 1;
  const pageSize = queryInt(request, 'page_size') ?? 20;
  if (page < 1) throw notFound('Invalid page.');
  if (pageSize < 1 || pageSize > 100) throw fieldError('page_size', 'Use 1 to 100.');
  return { page, pageSize, offset: (page - 1) * pageSize };
}

/** The paginated envelope: count, next, previous and results. */
export function envelope(request: FastifyRequest, page: Page, count: number, results: unknown[]) {
  if (page.page > 1 && page.offset >= count) throw notFound('Invalid page.');
  const link = (n: number) => {
    // Only the path and query of the request line: an absolute request line names its own host.
    const asked = new URL(request.url, 'http://request.invalid');
    const url = new URL(`${asked.pathname}${asked.search}`, baseUrl(request));
    url.searchParams.set('page', String(n));
    return url.toString();
  };
  return {
    count,
    next: page.offset + page.pageSize < count ? link(page.page + 1) : null,
    previous: page.page > 1 ? link(page.page - 1) : null,
    results,
  };
}

export type FormBody = { values: Validator; files: Record<string, Upload> };

/** The most a whole request body may hold, files included. */
export const BODY_LIMIT = 10 * 1024 * 1024;

export const bodyTooLarge = () =>
  new ApiError(413, { detail: 'The request body is larger than the 10 MB limit.' });

/**
 * Reads a multipart form (texts and files) or, for other content types, the JSON body.
 * Only the route's own file fields are kept in memory, and the whole body is capped; every
 * other part is read to nowhere, so the connection stays usable.
 */
export async function readForm(
  request: FastifyRequest,
  allowedFields: readonly string[],
  allowedFiles: readonly string[],
): Promise<FormBody> {
  if (!request.isMultipart()) {
    return { values: Validator.json(request.body, allowedFields), files: {} };
  }
  const fields: Record<string, string> = Object.create(null);
  const files: Record<string, Upload> = Object.create(null);
  const refused: string[] = [];
  let total = 0;
  const count = (bytes: number) => {
    total += bytes;
    if (total > BODY_LIMIT) throw bodyTooLarge();
  };
  // One stray file or a few stray fields are named in the answer; more end the request.
  const limits = {
    files: allowedFiles.length + 1,
    fields: allowedFields.length + 10,
    parts: allowedFields.length + allowedFiles.length + 11,
    fileSize: BODY_LIMIT,
  };
  try {
    for await (const part of request.parts({ limits })) {
      count(Buffer.byteLength(part.fieldname));
      if (part.type === 'file') {
        const keep = allowedFiles.includes(part.fieldname) && !(part.fieldname in files);
        const chunks: Buffer[] = [];
        for await (const chunk of part.file as AsyncIterable<Buffer>) {
          count(chunk.length);
          if (keep) chunks.push(chunk);
        }
        if (part.file.truncated) throw bodyTooLarge();
        if (!allowedFiles.includes(part.fieldname)) refused.push(part.fieldname);
        else if (keep && chunks.length > 0) {
          files[part.fieldname] = {
            fieldname: part.fieldname,
            filename: part.filename,
            mimetype: part.mimetype,
            data: Buffer.concat(chunks),
          };
        }
      } else {
        const value = String(part.value);
        count(Buffer.byteLength(value));
        fields[part.fieldname] = value;
      }
    }
  } catch (error) {
    // The form parser's own errors (no boundary, truncated body) carry no status.
    if (typeof (error as FastifyError).statusCode === 'number') throw error;
    throw badRequest('Malformed multipart form.');
  }
  const values = Validator.fields(fields, allowedFields);
  for (const name of refused) values.add(name, 'Unknown file field.');
  return { values, files };
}
