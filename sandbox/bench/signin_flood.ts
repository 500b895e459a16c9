// Signed-in answer time with and without a flood of correct sign-ins (an attacker's own
// account): the profile's median under the flood should stay within twice the quiet one.
// Run: npx node sandbox/bench/signin_flood.ts [flood concurrency, default 64]
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

const FLOOD = Number(process.argv[2] ?? 64);
const SAMPLES = 200;

/**
 * Listening on port 0 makes the system pick a free port. The probe is closed before the number is
 * handed back, so the sandbox can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

const port = await freePort();
const base = `http://127.0.0.1:${port}/api/v1`;
const server = spawn(process.execPath, ['sandbox/main.ts'], {
  env: { ...process.env, SANDBOX_PORT: String(port), SANDBOX_DB: ':memory:' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
// Requests start once the sandbox prints that it is listening. The handler stays attached
// afterwards and keeps draining the piped output, which could otherwise fill up and stall the
// server.
await new Promise<void>((done) => {
  server.stdout.on('data', (chunk: Buffer) => {
    if (chunk.toString().includes('listening')) done();
  });
});

const signIn = (login: string) =>
  fetch(`${base}/auth/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email_or_username: login, password: 'quorvel-demo' }),
  });

/**
 * One sign-in serves all the profile requests, so their times include no password hashing of their
 * own.
 */
const { access } = (await (await signIn('demo_buyer')).json()) as { access: string };

async function profileMedian(): Promise<{ p50: number; p95: number }> {
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    const started = performance.now();
    const answer = await fetch(`${base}/auth/profile/`, {
      headers: { authorization: `Bearer ${access}` },
    });
    // Reading the body to its end makes the sample cover the whole answer, not just its headers.
    await answer.arrayBuffer();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  // With 200 sorted samples, p50 is the entry at index 100 and p95 the one at index 190.
  return { p50: times[Math.floor(SAMPLES / 2)], p95: times[Math.floor(SAMPLES * 0.95)] };
}

try {
  const quiet = await profileMedian();
  let flooding = true;
  let signIns = 0;
  // Array.from calls every async function at once, so the loops are already signing in while the
  // second median is taken.
  const flood = Array.from({ length: FLOOD }, async () => {
    while (flooding) {
      await (await signIn('demo_seller')).arrayBuffer();
      signIns += 1;
    }
  });
  const loaded = await profileMedian();
  flooding = false;
  // Each loop sees the cleared flag after its current sign-in, so waiting here lets those requests
  // finish before the server is killed.
  await Promise.all(flood);
  // A quiet median of 3 ms and a loaded one of 4.5 ms give 1.50, within the limit.
  const ratio = loaded.p50 / quiet.p50;
  console.log(`profile quiet:  p50 ${quiet.p50.toFixed(1)} ms, p95 ${quiet.p95.toFixed(1)} ms`);
  console.log(
    `profile flood:  p50 ${loaded.p50.toFixed(1)} ms, p95 ${loaded.p95.toFixed(1)} ms ` +
      `(${FLOOD} sign-ins at a time, ${signIns} sign-ins done)`,
  );
  console.log(`p50 ratio ${ratio.toFixed(2)} (${ratio <= 2 ? 'within' : 'over'} 2x)`);
} finally {
  server.kill('SIGTERM');
}
