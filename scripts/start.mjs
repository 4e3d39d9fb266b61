// npm start: installs the npm packages when node_modules does not match the
// lock file, makes the production build when the one in build/ is missing,
// stale or a test build, then starts the stand-in portal.
import { spawn } from 'node:child_process';
import { ensurePackages } from './packages.mjs';
import { build, ensureBuild } from './build.mjs';

ensurePackages();
if (process.argv.includes('--build')) build('production');
else ensureBuild('production');
const child = spawn(process.execPath, ['build/portal/server.js'], { stdio: 'inherit', env: process.env });
child.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
