/*
 * Starts the server as a process: settings are read from environment variables, checked and handed
 * to buildServer, and the demo accounts and test numbers are printed once it listens. A malformed
 * number or origin ends the process with code 2 before the server is built. SIGINT and SIGTERM
 * close the server before exiting.
 */
import { DEFAULT_DEMO_PASSWORD, buildServer, checkedOrigin } from './server.ts';
import type { ServerOptions } from './server.ts';
import { DEFAULT_FAILURES_PER_ACCOUNT, DEFAULT_FAILURES_PER_ADDRESS } from './limiter.ts';
import { CANCEL_PHONE, SILENT_PHONE } from './payments.ts';
import { DEMO_USERS } from './seed_data.ts';

/**
 * Unset or blank gives the fallback. '0' passes, while '-1', '1.5' and 'abc' end the process;
 * Number also reads '1e3' as 1000.
 */
function intSetting(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    console.error(`${name} must be a whole number, got "${raw}".`);
    process.exit(2);
  }
  return value;
}

function originSetting(raw: string | undefined): string | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  try {
    return checkedOrigin(raw);
  } catch (error) {
    console.error(`SANDBOX_PUBLIC_ORIGIN: ${(error as Error).message}`);
    process.exit(2);
  }
}

const port = intSetting('SANDBOX_PORT', process.env.SANDBOX_PORT, 8000);
/**
 * With || rather than ??, a variable set to an empty text falls back to the default too.
 */
const options: ServerOptions = {
  db: process.env.SANDBOX_DB || '.sandbox/quorvel.db',
  mediaDir: process.env.SANDBOX_MEDIA_DIR || '.sandbox/media',
  accessTtlS: intSetting('SANDBOX_ACCESS_TTL_S', process.env.SANDBOX_ACCESS_TTL_S, 300),
  paymentDelayMs: intSetting(
    'SANDBOX_PAYMENT_DELAY_MS',
    process.env.SANDBOX_PAYMENT_DELAY_MS,
    4000,
  ),
  demoPassword: process.env.SANDBOX_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
  publicOrigin: originSetting(process.env.SANDBOX_PUBLIC_ORIGIN),
  failuresPerAccount: intSetting(
    'SANDBOX_FAILURES_PER_ACCOUNT',
    process.env.SANDBOX_FAILURES_PER_ACCOUNT,
    DEFAULT_FAILURES_PER_ACCOUNT,
  ),
  failuresPerAddress: intSetting(
    'SANDBOX_FAILURES_PER_ADDRESS',
    process.env.SANDBOX_FAILURES_PER_ADDRESS,
    DEFAULT_FAILURES_PER_ADDRESS,
  ),
};
const app = await buildServer(options);

await app.listen({ host: '127.0.0.1', port });
const base = `http://127.0.0.1:${port}`;
/**
 * A password set through the environment is not printed, just the name of its variable.
 */
const password = process.env.SANDBOX_DEMO_PASSWORD
  ? '(SANDBOX_DEMO_PASSWORD)'
  : DEFAULT_DEMO_PASSWORD;
console.log(`Quorvel sandbox listening on ${base} (API under ${base}/api/v1)`);
console.log(`Demo accounts (password ${password}):`);
for (const user of DEMO_USERS) {
  console.log(`  ${user.username.padEnd(16)} ${user.email.padEnd(24)} ${user.note}`);
}
console.log(`M-PESA test numbers: ${CANCEL_PHONE} is declined, ${SILENT_PHONE} never answers.`);
console.log(`Test controls: ${base}/sandbox/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // once removes the handler when it fires, so a second signal of the same kind ends the process
  // even if close is still waiting.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
