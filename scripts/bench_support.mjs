// What the benchmarks share: an in-memory sandbox of their own, the web build against it, and a
// phone-sized page.
import { spawn, spawnSync } from 'node:child_process';

export const SANDBOX_PORT = Number(process.env.BENCH_SANDBOX_PORT ?? 8768);
export const WEB_PORT = Number(process.env.BENCH_PORT ?? 8767);
export const SANDBOX = `http://127.0.0.1:${SANDBOX_PORT}`;
export const WEB = `http://127.0.0.1:${WEB_PORT}`;
export const DEMO_PASSWORD = process.env.BENCH_PASSWORD ?? 'quorvel-demo';

/** Builds dist/ against the bench sandbox, unless BENCH_SKIP_BUILD=1 reuses it. */
export function buildForBench() {
  if (process.env.BENCH_SKIP_BUILD === '1') return;
  const built = spawnSync(process.execPath, ['scripts/build_web.mjs'], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: `${SANDBOX}/api/v1` },
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

/** Whether something answers on SANDBOX_PORT. */
async function sandboxAnswers() {
  try {
    await fetch(`${SANDBOX}/api/v1/auth/profile/`);
    return true;
  } catch {
    return false;
  }
}

/**
 * A fresh in-memory sandbox on SANDBOX_PORT; resolves once it answers. Kill it when done. A port
 * that already answers is refused: the benchmark would otherwise measure whatever runs there,
 * with its data, not this sandbox.
 */
export async function startSandbox(env = {}) {
  if (await sandboxAnswers()) {
    throw new Error(
      `Port ${SANDBOX_PORT} is already in use: stop what runs there, or set BENCH_SANDBOX_PORT.`,
    );
  }
  const child = spawn(process.execPath, ['sandbox/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      SANDBOX_PORT: String(SANDBOX_PORT),
      SANDBOX_DB: ':memory:',
      SANDBOX_MEDIA_DIR: '.sandbox/bench-media',
      ...env,
    },
  });
  let exited = false;
  child.on('exit', () => {
    exited = true;
  });
  for (let tries = 0; tries < 300 && !exited; tries++) {
    if (await sandboxAnswers()) return child;
    await new Promise((ok) => setTimeout(ok, 100));
  }
  child.kill();
  throw new Error(`The bench sandbox did not start on port ${SANDBOX_PORT}`);
}

/** Signs in through the login screen and waits for the dashboard. */
export async function signIn(page, username) {
  await page.goto(`${WEB}/`);
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await page.getByLabel('Email or Username', { exact: true }).fill(username);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByText('Welcome back, ').first().waitFor({ timeout: 30_000 });
}
