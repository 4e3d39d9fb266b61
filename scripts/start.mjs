// npm start: builds the client and the portal when the build is missing or
// older than the sources, then starts the stand-in portal.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, statSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

function newest(dir) {
  let t = 0;
  if (!existsSync(dir)) return t;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

const built = existsSync('build/portal/server.js') && existsSync('build/client/device/index.html');
const sources = Math.max(newest('app'), newest('device'), newest('portal/src'));
const buildTime = built ? Math.min(statSync('build/portal/server.js').mtimeMs, statSync('build/client/device/index.html').mtimeMs) : 0;
if (!built || sources > buildTime || process.argv.includes('--build')) {
  const r = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
const child = spawn(process.execPath, ['build/portal/server.js'], { stdio: 'inherit', env: process.env });
child.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
