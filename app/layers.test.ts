// The layers of the client: the app reaches the phone only through the
// bridge interface, so no app file imports the device; and only the boot and
// the page table know the page components, so the core and the view models
// stay free of markup and its kit.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';

const APP = dirname(fileURLToPath(import.meta.url));
const ROOT = resolve(APP, '..');

/** Sources of the app; tests and their helpers may use the fake device. */
function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sources(path, out);
    else if (/\.(ts|vue)$/.test(name) && !/\.test\.ts$|\.testing\.ts$/.test(name)) out.push(path);
  }
  return out;
}

/** The repository paths a source imports, statically or on demand. */
export function importsOf(file: string, code: string): string[] {
  const found: string[] = [];
  const patterns = [/\b(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]/g, /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g, /^\s*import\s*['"]([^'"]+)['"]/gm];
  for (const re of patterns) {
    for (const m of code.matchAll(re)) {
      const spec = m[1];
      if (spec.startsWith('.')) found.push(relative(ROOT, resolve(dirname(file), spec)).split('\\').join('/'));
    }
  }
  return found;
}

const all = sources(APP).map((file) => ({ file: relative(ROOT, file).split('\\').join('/'), imports: importsOf(file, readFileSync(file, 'utf8')) }));

describe('the layers of the app', () => {
  test('the scan finds static, re-exported and on-demand imports', () => {
    const code = `import a from '../device/x';\nexport { b } from './b';\nconst c = () => import('../pages/C.vue');\nimport './side';`;
    expect(importsOf(join(APP, 'core', 'm.ts'), code).sort()).toEqual(['app/core/b', 'app/core/side', 'app/device/x', 'app/pages/C.vue'].sort());
  });

  test('no app file imports the device', () => {
    expect(all.length).toBeGreaterThan(20);
    const crossing = all.flatMap(({ file, imports }) => imports.filter((i) => i.startsWith('device/')).map((i) => file + ' -> ' + i));
    expect(crossing).toEqual([]);
  });

  test('only the boot and the page table import page components', () => {
    const crossing = all
      .filter(({ file }) => !file.startsWith('app/pages/') && file !== 'app/boot.ts' && file !== 'app/pages.ts')
      .flatMap(({ file, imports }) => imports.filter((i) => i.startsWith('app/pages/')).map((i) => file + ' -> ' + i));
    expect(crossing).toEqual([]);
  });
});
