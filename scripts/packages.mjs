// The npm packages of the lock file, installed with `npm ci` when node_modules
// lacks one of them or holds another version (a fresh clone, or a pull that
// changed the lock file). Imports nothing from node_modules, so it runs first.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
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

/** Runs `npm ci` when node_modules does not match the lock file; exits the process when it fails. */
export function ensurePackages() {
  const stale = stalePackage();
  if (!stale) return;
  console.log(`npm packages: ${stale} is missing or of another version; running npm ci`);
  const r = spawnSync('npm', ['ci'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) ensurePackages();
