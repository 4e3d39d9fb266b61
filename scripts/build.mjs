// The two builds of the client and the portal, each into a folder of its
// own, so that the tests can run beside a served app: the production build
// (`npm run build`, into build/, what `npm start` serves) and the test build
// (`npm run build:test`, into build-test/: also the test pages, the shell's
// test interface and the bench's pages; what the end-to-end tests and the
// bench run on). <folder>/client/build-info.json says which build is
// there and when it was started, so a script can tell a stale build.
//
// Scripts, style sheets, documents and other text files of the client are
// also written compressed (.br and .gz beside each), which the portal sends
// to a browser that accepts them.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The folder of a build: build/ for the production build, build-test/ for the test build. */
export const buildDir = (mode) => (mode === 'test' ? 'build-test' : 'build');
const infoOf = (mode) => join(buildDir(mode), 'client', 'build-info.json');
const portalOf = (mode) => join(buildDir(mode), 'portal', 'server.js');

/** What a build is made from: a change to any of these makes it stale. */
const INPUTS = [
  'app',
  'device',
  'common',
  'portal/src',
  'public',
  'scripts/build.mjs',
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

/** The build of `mode` in its folder: whether no input changed since it started; null when there is none. */
export function presentBuild(mode) {
  if (!existsSync(infoOf(mode)) || !existsSync(portalOf(mode))) return null;
  let info;
  try {
    info = JSON.parse(readFileSync(infoOf(mode), 'utf8'));
  } catch {
    return null;
  }
  if (info.mode !== mode) return null;
  const fresh = typeof info.startedAt === 'number' && Math.max(...INPUTS.map(newest)) < info.startedAt;
  return { mode: info.mode, fresh };
}

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|txt|map)$/;

/** Writes a .br and a .gz beside every text file of the folder that compression makes smaller. */
export function precompress(dir) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, e.name);
    if (e.isDirectory()) {
      precompress(path);
      continue;
    }
    if (!COMPRESSIBLE.test(e.name)) continue;
    const bytes = readFileSync(path);
    const br = brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } });
    const gz = gzipSync(bytes, { level: 9 });
    if (br.length < bytes.length) writeFileSync(path + '.br', br);
    if (gz.length < bytes.length) writeFileSync(path + '.gz', gz);
  }
}

/** Builds the client in `mode` and the portal into the mode's folder; exits the process when a step fails. */
export function build(mode) {
  // Taken before the first step, so that an edit made during the build leaves it stale.
  const startedAt = Date.now();
  const dir = buildDir(mode);
  run('npx', ['vite', 'build', '--mode', mode]);
  run('npx', ['tsc', '-p', 'portal/tsconfig.json', '--outDir', dir]);
  precompress(join(dir, 'client'));
  writeFileSync(infoOf(mode), JSON.stringify({ mode, startedAt }) + '\n');
}

/** Builds unless the mode's folder already holds a fresh build of it. */
export function ensureBuild(mode) {
  if (presentBuild(mode)?.fresh) return;
  build(mode);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) build(process.argv.includes('--test') ? 'test' : 'production');
