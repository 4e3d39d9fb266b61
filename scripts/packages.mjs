// The npm packages of the lock file, installed with `npm ci` when node_modules
// lacks one of them or holds another version (a fresh clone, or a pull that
// changed the lock file); `--ci` installs them afresh in any case. After an
// install, better-sqlite3 must load: `npm ci` fetches a prebuilt binary where
// one fits the machine, and only where none does are the build tools asked
// for and the package compiled. Imports nothing from node_modules, so it runs
// first.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The first package of the lock file that node_modules lacks or holds in another version, or null. */
export function stalePackage() {
  const lock = JSON.parse(readFileSync('package-lock.json', 'utf8'));
  for (const [path, entry] of Object.entries(lock.packages ?? {})) {
    // Optional packages are those of other platforms; linked and bundled ones carry no version of their own here.
    if (!path.startsWith('node_modules/') || entry.optional || entry.link || entry.inBundle) continue;
    try {
      if (JSON.parse(readFileSync(join(path, 'package.json'), 'utf8')).version !== entry.version) return path.slice('node_modules/'.length);
    } catch {
      return path.slice('node_modules/'.length);
    }
  }
  return null;
}

/** What the first line says before `npm ci`, or null when node_modules matches the lock file. */
export function installReason(hasModules = existsSync('node_modules'), stale = hasModules ? stalePackage() : null) {
  if (!hasModules) return 'npm packages: node_modules is missing (the packages are not installed yet); running npm ci';
  if (stale) return `npm packages: ${stale} is missing or of another version; running npm ci`;
  return null;
}

const run = (command, args) => spawnSync(command, args, { stdio: 'inherit' }).status === 0;

/** Whether better-sqlite3 loads and opens a database on this machine. */
export function sqliteLoads() {
  const probe = "new (require('better-sqlite3'))(':memory:').close()";
  return spawnSync(process.execPath, ['-e', probe], { stdio: 'ignore' }).status === 0;
}

/** `npm ci`, then, when better-sqlite3 does not load, the build tools and its compilation. Exits the process on failure. */
export function install() {
  const installed = run('npm', ['ci']);
  if (installed && sqliteLoads()) return;
  console.log('npm packages: no prebuilt better-sqlite3 fits this machine; installing the build tools to compile it');
  if (!run('sh', ['scripts/setup-machine.sh', '--build-tools'])) process.exit(1);
  // A failed `npm ci` leaves node_modules half made: install again; otherwise only the one package is built.
  if (!(installed ? run('npm', ['rebuild', 'better-sqlite3']) : run('npm', ['ci'])) || !sqliteLoads()) {
    console.error('npm packages: better-sqlite3 could not be built (it needs python3, make and g++)');
    process.exit(1);
  }
}

/** Runs the install when node_modules does not match the lock file. */
export function ensurePackages() {
  const reason = installReason();
  if (!reason) return;
  console.log(reason);
  install();
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  if (process.argv.includes('--ci')) install();
  else ensurePackages();
}
