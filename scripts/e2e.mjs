// Builds the web app against the sandbox, then runs the Playwright journeys (servers are started
// by playwright.config.ts). Extra arguments go to Playwright; E2E_SKIP_BUILD=1 reuses dist/.
import { spawnSync } from 'node:child_process';

const sandboxPort = process.env.E2E_SANDBOX_PORT ?? '8765';
const env = {
  ...process.env,
  EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${sandboxPort}/api/v1`,
  EXPO_PUBLIC_MAP_TILE_URL: `http://127.0.0.1:${sandboxPort}/tiles/{z}/{x}/{y}.png`,
  PLAYWRIGHT_BROWSERS_PATH: '0',
};

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (process.env.E2E_SKIP_BUILD !== '1') run('node', ['scripts/build_web.mjs']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
