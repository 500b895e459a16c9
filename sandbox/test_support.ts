/*
 * Starts a private sandbox server for tests and gives them small tools to talk to it. startSandbox
 * returns a harness: call sends HTTP requests, login gets an access token through call, and close
 * stops the server and removes its media folder. The file and form builders make upload bodies for
 * call, while eventually waits for states the server reaches on its own. Without close the server
 * keeps listening and the temporary folder stays on disk.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { artwork } from './png.ts';
import { buildServer } from './server.ts';
import type { Sandbox, ServerOptions } from './server.ts';

export const PASSWORD = 'test-demo-pass';

export type Answer = { status: number; body: any; headers: Headers; text: string };

export type CallOptions = {
  token?: string;
  json?: unknown;
  form?: FormData;
  raw?: string;
  headers?: Record<string, string>;
};

export type Harness = {
  app: Sandbox;
  origin: string;
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
  login(login: string, password?: string): Promise<string>;
  close(): Promise<void>;
};

/** A sandbox on a free port of 127.0.0.1 with its own in-memory database and media folder. */
export async function startSandbox(options: ServerOptions = {}): Promise<Harness> {
  const mediaDir = mkdtempSync(join(tmpdir(), 'quorvel-sandbox-'));
  // The caller's options are spread last, so they replace these defaults; a test that needs quick
  // payments passes its own paymentDelayMs.
  const app = await buildServer({
    db: ':memory:',
    mediaDir,
    demoPassword: PASSWORD,
    paymentDelayMs: 60_000,
    ...options,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  // address() may also return a string or null, so the port is read only from the object form.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const origin = `http://127.0.0.1:${port}`;

  const call = async (method: string, path: string, options: CallOptions = {}) => {
    const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body: string | FormData | undefined;
    // The first of json, raw and form that is given becomes the body. For a form no content-type
    // is set here, because fetch must add the one that names its multipart boundary.
    if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.json);
    } else if (options.raw !== undefined) {
      headers['content-type'] ??= 'application/json';
      body = options.raw;
    } else if (options.form) body = options.form;
    // '/items/' becomes the origin plus '/api/v1/items/', while '/media/a.png' gets just the
    // origin and a full http address is used unchanged.
    const url =
      path.startsWith('/sandbox/') || path.startsWith('/media/') || path.startsWith('/pay/')
        ? `${origin}${path}`
        : path.startsWith('http')
          ? path
          : `${origin}/api/v1${path}`;
    const response = await fetch(url, { method, headers, body, redirect: 'manual' });
    const text = await response.text();
    let parsed: unknown = text;
    if ((response.headers.get('content-type') ?? '').includes('application/json')) {
      parsed = JSON.parse(text);
    }
    return { status: response.status, body: parsed as any, headers: response.headers, text };
  };

  const login = async (who: string, password = PASSWORD) => {
    const answer = await call('POST', '/auth/login/', {
      json: { email_or_username: who, password },
    });
    if (answer.status !== 200) throw new Error(`login ${who}: ${answer.status} ${answer.text}`);
    return answer.body.access as string;
  };

  return {
    app,
    origin,
    call,
    login,
    close: async () => {
      await app.close();
      rmSync(mediaDir, { recursive: true, force: true });
    },
  };
}

/** A small real PNG, as the image picker would give. */
export function pngFile(name = 'photo.png', seed = 7): File {
  return new File([new Uint8Array(artwork(seed, 16, 12))], name, { type: 'image/png' });
}

export function textFile(name: string, content: string, type = 'text/plain'): File {
  return new File([content], name, { type });
}

export function form(
  fields: Record<string, string>,
  files: Record<string, File | Blob> = {},
): FormData {
  const data = new FormData();
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  for (const [key, file] of Object.entries(files)) data.append(key, file);
  return data;
}

/** Polls check until it returns a value other than undefined. */
export async function eventually<T>(
  check: () => Promise<T | undefined>,
  timeoutMs = 3000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    // The deadline is tested after the check, so check runs at least once, even with a timeout of
    // 0.
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
