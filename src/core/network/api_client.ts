import {
  AxiosHeaders,
  create as createAxios,
  isAxiosError,
  isCancel,
  type AxiosAdapter,
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import type { SecureStore } from '../storage/secure_store';
import {
  READ_RETRY_DELAYS_MS,
  REQUEST_TIME_LIMIT_MS,
  resolveApiBaseUrl,
  UPLOAD_TIME_LIMIT_MS,
} from './api_config';
import { wellFormed } from '../utils/well_formed';
import { HttpFailure, type HttpFailureKind, type HttpRequestInfo } from './http_failure';
import { MultipartBody, type MultipartEncoder } from './multipart';
import { platformMultipartEncoder } from './multipart_encoder';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the refresh request and on a repeated request: their 401 starts no renewal. */
    retried?: boolean;
    /** How many times this read has been sent again after failing to reach the server. */
    readAttempt?: number;
    /** When the request was handed to the transport, to tell a time limit from a connect timeout. */
    startedAt?: number;
  }
}

/** The one shared HTTP client that every API object sends through. */
export type HttpClient = AxiosInstance;

export interface ApiClientOptions {
  baseUrl?: string;
  /** Transport; the platform's own (XHR on Android and web) when absent. */
  adapter?: AxiosAdapter;
  /** Node only: the agent that enforces the connect timeout. */
  httpAgent?: unknown;
  multipartEncoder?: MultipartEncoder;
  /** Pauses before a failed read is sent again; one per extra attempt. Tests shorten them. */
  readRetryDelaysMs?: readonly number[];
  /** Limit of a whole request, and of one carrying files. */
  timeLimitMs?: number;
  uploadTimeLimitMs?: number;
}

const TIME_LIMIT_MESSAGE = 'The request took longer than its time limit';

// Only failures to reach the server are worth another try: an answer, even an error, is final.
const UNREACHED_KINDS = new Set<HttpFailureKind>([
  'connectionError',
  'connectionTimeout',
  'timeLimit',
]);

const pause = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

// Connect timeout by platform. Android: the build step in plugins/with_connect_timeout.js gives
// React Native's OkHttp client a 15 s connect timeout; a connect timeout reaches XHR as its
// timeout event, which axios reports as ETIMEDOUT. Node (tests): the agent passed in `httpAgent`
// aborts a connection attempt after CONNECT_TIMEOUT_MS. Browser: XHR has no connect phase; the
// browser's own connect timeout applies. On every platform a whole request is limited to
// REQUEST_TIME_LIMIT_MS (uploads UPLOAD_TIME_LIMIT_MS), so a dead connection never spins for ever.
// A read (GET) that fails to reach the server is sent again twice, after growing pauses; nothing
// else is ever sent again by itself, so a payment or a state change never runs twice.
export class ApiClient {
  readonly http: HttpClient;
  readonly interceptor: AuthInterceptor;

  constructor(
    readonly store: SecureStore,
    options: ApiClientOptions = {},
  ) {
    this.http = createAxios({
      baseURL: options.baseUrl ?? resolveApiBaseUrl(),
      // A full URL given as a path stays under the base, so the token never goes to another host.
      allowAbsoluteUrls: false,
      timeout: options.timeLimitMs ?? REQUEST_TIME_LIMIT_MS,
      timeoutErrorMessage: TIME_LIMIT_MESSAGE,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      responseType: 'text',
      transformResponse: [decodeBody],
      validateStatus: (status) => status >= 200 && status <= 299,
      transitional: { clarifyTimeoutError: true },
      ...(options.adapter ? { adapter: options.adapter } : {}),
      ...(options.httpAgent ? { httpAgent: options.httpAgent } : {}),
    });
    const encode = options.multipartEncoder ?? platformMultipartEncoder;
    const uploadLimit = options.uploadTimeLimitMs ?? UPLOAD_TIME_LIMIT_MS;
    const retryDelays = options.readRetryDelaysMs ?? READ_RETRY_DELAYS_MS;
    this.interceptor = new AuthInterceptor(this.http, store);
    this.http.interceptors.request.use(async (config) => {
      if (config.data instanceof MultipartBody) {
        config.data = await encode(config.data);
        // The platform writes the multipart type with its boundary; the JSON default must not win.
        config.headers.delete('Content-Type');
        // A limit of 0 means none, and stays none.
        if (config.timeout) config.timeout = Math.max(config.timeout, uploadLimit);
      }
      const ready = await this.interceptor.onRequest(config);
      ready.startedAt = Date.now();
      return ready;
    });
    this.http.interceptors.response.use(undefined, async (error: unknown) => {
      const failure = toHttpFailure(error);
      try {
        return await this.interceptor.onError(failure);
      } catch (final) {
        const config = final instanceof HttpFailure ? failureConfigs.get(final) : undefined;
        const attempt = config?.readAttempt ?? 0;
        if (
          !config ||
          !(final instanceof HttpFailure) ||
          !UNREACHED_KINDS.has(final.kind) ||
          (config.method ?? 'get').toLowerCase() !== 'get' ||
          attempt >= retryDelays.length
        ) {
          throw final;
        }
        await pause(retryDelays[attempt]);
        config.readAttempt = attempt + 1;
        return this.http.request(config);
      }
    });
  }
}

function isJsonContentType(headers: unknown): boolean {
  const type =
    headers instanceof AxiosHeaders
      ? String(headers.get('content-type') ?? '')
      : String((headers as Record<string, unknown> | undefined)?.['content-type'] ?? '');
  return /[/+]json\b/i.test(type);
}

function decodeBody(this: unknown, data: unknown, headers: unknown): unknown {
  if (typeof data !== 'string' || !isJsonContentType(headers)) return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data);
  } catch {
    // A JSON label on a body that is not JSON: keep the text, decoders reject it by shape.
    return data;
  }
}

const CONNECTION_ERROR_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ECONNRESET',
  'EPIPE',
]);

function kindOf(error: AxiosError): HttpFailureKind {
  if (error.response) return 'badResponse';
  if (isCancel(error) || error.code === 'ERR_CANCELED') return 'cancel';
  if (error.code === 'ETIMEDOUT' && ranOutOfTime(error.config)) return 'timeLimit';
  if (error.code === CONNECT_TIMEOUT_CODE || error.code === 'ETIMEDOUT') return 'connectionTimeout';
  if (error.code && CONNECTION_ERROR_CODES.has(error.code)) return 'connectionError';
  return 'unknown';
}

// Android's connect timeout and the request's own limit both reach axios as ETIMEDOUT; the time
// spent tells them apart.
function ranOutOfTime(config: InternalAxiosRequestConfig | undefined): boolean {
  if (!config?.timeout || config.startedAt === undefined) return false;
  return Date.now() - config.startedAt >= config.timeout;
}

/** The error code the Node connect-timeout agent gives a socket that did not connect in time. */
export const CONNECT_TIMEOUT_CODE = 'ECONNECTTIMEOUT';

function headersOf(config: InternalAxiosRequestConfig | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  const raw = config?.headers ? AxiosHeaders.from(config.headers).toJSON() : {};
  for (const [k, v] of Object.entries(raw)) if (v !== undefined && v !== null) out[k] = String(v);
  return out;
}

function requestInfo(config: InternalAxiosRequestConfig | undefined): HttpRequestInfo {
  return {
    method: (config?.method ?? 'get').toUpperCase(),
    path: config?.url ?? '',
    headers: headersOf(config),
    flags: { retried: config?.retried === true },
  };
}

const failureConfigs = new WeakMap<HttpFailure, InternalAxiosRequestConfig>();

export function toHttpFailure(error: unknown): HttpFailure {
  if (error instanceof HttpFailure) return error;
  if (isAxiosError(error)) {
    const failure = new HttpFailure({
      kind: kindOf(error),
      request: requestInfo(error.config),
      response: error.response
        ? {
            statusCode: error.response.status,
            statusMessage: error.response.statusText || null,
            data: error.response.data ?? null,
          }
        : null,
      message: error.message || null,
    });
    if (error.config) failureConfigs.set(failure, error.config);
    return failure;
  }
  return new HttpFailure({
    kind: 'unknown',
    request: requestInfo(undefined),
    message: error instanceof Error ? error.message : String(error),
  });
}

const PUBLIC_AUTH_PATHS = [
  '/auth/login/',
  '/auth/register/',
  '/auth/refresh/',
  '/auth/activate/',
  '/auth/resend-activation/',
  // Also covers /auth/password-reset/confirm/: both are used signed out.
  '/auth/password-reset/',
];

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: unknown) => void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Nobody may be waiting when a renewal fails; that must not surface as an unhandled rejection.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

/** Attaches the bearer token and cures one 401 per request with a single-flight token renewal. */
export class AuthInterceptor {
  refreshing = false;
  pendingRefresh: Deferred | null = null;

  constructor(
    private readonly client: HttpClient,
    private readonly store: SecureStore,
  ) {}

  static isPublicAuthEndpoint(path: string): boolean {
    const lower = path.toLowerCase();
    return PUBLIC_AUTH_PATHS.some((p) => lower.includes(p));
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    // Query texts are encoded into the URL, which throws on a lone surrogate.
    if (config.params && typeof config.params === 'object') {
      config.params = Object.fromEntries(
        Object.entries(config.params as Record<string, unknown>).map(([key, value]) => [
          key,
          typeof value === 'string' ? wellFormed(value) : value,
        ]),
      );
    }
    if (AuthInterceptor.isPublicAuthEndpoint(config.url ?? '')) return config;
    const access = await this.store.readAccess();
    if (access) config.headers.set('Authorization', `Bearer ${access}`);
    return config;
  }

  async onError(failure: HttpFailure): Promise<AxiosResponse> {
    const config = failureConfigs.get(failure);
    const isPublic = AuthInterceptor.isPublicAuthEndpoint(failure.request.path);
    if (failure.statusCode !== 401 || isPublic || config?.retried === true || !config) {
      throw failure;
    }

    const refresh = await this.store.readRefresh().catch(() => null);
    if (!refresh) {
      await this.clearQuietly();
      throw failure;
    }

    try {
      await this.refreshOnce(refresh);
      const access = await this.store.readAccess();
      if (!access) throw new Error('No access token after renewal');
      config.headers.set('Authorization', `Bearer ${access}`);
      config.retried = true;
      return await this.client.request(config);
    } catch (error) {
      // Nobody said the tokens are bad: the renewal or the repeated request never got an answer,
      // or the server failed. The tokens stay and the caller learns what really happened.
      if (error instanceof HttpFailure && notAVerdict(error)) throw error;
      await this.clearQuietly();
      throw failure;
    }
  }

  async refreshOnce(refreshToken: string): Promise<void> {
    if (this.refreshing) {
      if (this.pendingRefresh) await this.pendingRefresh.promise;
      return;
    }
    this.refreshing = true;
    const pending = deferred();
    this.pendingRefresh = pending;
    try {
      const response = await this.client.post(
        '/auth/refresh/',
        { refresh: refreshToken },
        { headers: { Authorization: false }, retried: true },
      );
      const data: unknown = response.data;
      if (typeof data !== 'object' || data === null || Array.isArray(data)) {
        throw new Error('Refresh response was not a valid object');
      }
      const body = data as Record<string, unknown>;
      const access = optionalString(body, 'access');
      const rotated = optionalString(body, 'refresh');
      if (!access) throw new Error('Refresh response missing access token');
      await this.store.saveTokens(access, rotated ?? refreshToken);
      pending.resolve();
    } catch (error) {
      pending.reject(error);
      throw error;
    } finally {
      this.refreshing = false;
    }
  }

  private async clearQuietly(): Promise<void> {
    await this.store.clear().catch(() => undefined);
  }
}

function notAVerdict(failure: HttpFailure): boolean {
  return UNREACHED_KINDS.has(failure.kind) || (failure.statusCode ?? 0) >= 500;
}

function optionalString(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  // null is a wrong type, not an absent member: the answer is refused rather than half used.
  if (value === undefined) return undefined;
  if (typeof value !== 'string')
    throw new TypeError(`Refresh response field "${key}" is not a string`);
  return value;
}
