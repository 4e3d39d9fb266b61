// npm start: installs what is missing (the Debian fonts and build tools, the
// npm packages when node_modules does not match the lock file), makes the
// production build when the one in build/ is missing or stale, then starts
// the stand-in portal. The test build has a folder of its own (build-test/),
// so tests run beside it.
import { spawn, spawnSync } from 'node:child_process';
import { ensurePackages } from './packages.mjs';
import { build, ensureBuild } from './build.mjs';

const setup = spawnSync('sh', ['scripts/setup-machine.sh'], { stdio: 'inherit' });
if (setup.status !== 0) process.exit(setup.status ?? 1);
ensurePackages();
if (process.argv.includes('--build')) build('production');
else ensureBuild('production');
const child = spawn(process.execPath, ['build/portal/server.js'], { stdio: 'inherit', env: process.env });
child.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
