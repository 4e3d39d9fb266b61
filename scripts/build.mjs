// The two builds of the client and the portal, both into build/: the
// production build (`npm run build`, what `npm start` serves) and the test
// build (`npm run build:test`: the test pages, the shell's test interface and
// the bench's empty page; what the end-to-end tests and the bench run on).
// build/client/build-info.json says which one is there and when it was
// started, so a script can tell a stale build or one of the other kind.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const INFO = 'build/client/build-info.json';
const PORTAL = 'build/portal/server.js';

/** What a build is made from: a change to any of these makes it stale. */
const INPUTS = [
  'app',
  'device',
  'common',
  'portal/src',
  'public',
  'scripts/bench',
  'vite.config.ts',
  'tsconfig.json',
  'portal/tsconfig.json',
  'package-lock.json',
  'node_modules/.package-lock.json',
];

/** The latest change below `path`; a folder's own time counts, so a removed file does too. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const e of readdirSync(path)) t = Math.max(t, newest(join(path, e)));
  return t;
}

/** The build in build/: its mode ('production' or 'test') and whether no input changed since it started; null when there is none. */
export function presentBuild() {
  if (!existsSync(INFO) || !existsSync(PORTAL)) return null;
  let info;
  try {
    info = JSON.parse(readFileSync(INFO, 'utf8'));
  } catch {
    return null;
  }
  const fresh = typeof info.startedAt === 'number' && Math.max(...INPUTS.map(newest)) < info.startedAt;
  return { mode: info.mode, fresh };
}

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** Builds the client in `mode` and the portal; exits the process when a step fails. */
export function build(mode) {
  // Taken before the first step, so that an edit made during the build leaves it stale.
  const startedAt = Date.now();
  run('npx', ['vite', 'build', '--mode', mode]);
  run('npx', ['tsc', '-p', 'portal/tsconfig.json']);
  if (mode === 'test') {
    mkdirSync('build/client/bench', { recursive: true });
    copyFileSync('scripts/bench/empty.html', 'build/client/bench/empty.html');
  }
  writeFileSync(INFO, JSON.stringify({ mode, startedAt }) + '\n');
}

/** Builds unless build/ already holds a fresh build of this mode. */
export function ensureBuild(mode) {
  const present = presentBuild();
  if (present && present.mode === mode && present.fresh) return;
  build(mode);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) build(process.argv.includes('--test') ? 'test' : 'production');
