// The end-to-end run: the test build of the client and the portal (made again
// when the one in build-test/ is missing or stale), then the stories
// in chromium (each test file starts its own portal and browser). Arguments
// go to vitest: `npm run test:e2e -- tests/e2e/request.e2e.ts`.
import { spawnSync } from 'node:child_process';
import { ensureBuild } from './build.mjs';

ensureBuild('test');
const r = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(r.status ?? 1);
