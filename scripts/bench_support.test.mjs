/*
 * Holds a free loopback port with a plain HTTP server and checks that startSandbox rejects when
 * that port is configured.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { test } from 'node:test';

test('a sandbox port that already answers is refused, not measured', async () => {
  const other = createServer((_, res) => res.end('{}'));
  await new Promise((ok) => other.listen(0, '127.0.0.1', ok));
  // Set before the import below, so the port is in place even while that module loads.
  process.env.BENCH_SANDBOX_PORT = String(other.address().port);
  try {
    const { startSandbox } = await import('./bench_support.mjs');
    await assert.rejects(startSandbox(), /already in use/);
  } finally {
    other.close();
  }
});
