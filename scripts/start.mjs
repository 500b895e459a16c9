// One command for a newcomer: installs when needed, starts the sandbox backend and the app's
// web dev server pointed at it, and stops both together.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

if (!existsSync('node_modules/.bin/expo')) {
  const install = spawnSync('npm', ['install', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (install.status !== 0) process.exit(install.status ?? 1);
}

const sandboxPort = process.env.SANDBOX_PORT ?? '8000';
const webPort = process.env.WEB_PORT ?? '8081';
const children = [];

function start(command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  children.push(child);
}

// npm scripts put the pinned Node 24 first on PATH; the sandbox runs TypeScript on it directly.
start('node', ['sandbox/main.ts'], { SANDBOX_PORT: sandboxPort });
start('npx', ['expo', 'start', '--web', '--port', webPort], {
  EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${sandboxPort}/api/v1`,
  EXPO_PUBLIC_MAP_TILE_URL: `http://127.0.0.1:${sandboxPort}/tiles/{z}/{x}/{y}.png`,
  EXPO_OFFLINE: '1',
  BROWSER: 'none',
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM');
  });
}
