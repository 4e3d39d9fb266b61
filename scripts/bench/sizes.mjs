// The bytes a window loads, as the bench reports them: the gzipped script
// and CSS of the page document's first chunk (the same for every window) and
// of what its page adds, and the font files.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export function sizeReader(clientDir) {
  const gzipped = new Map();
  /** Gzipped size of a built file; fonts are counted as they are, being compressed already. */
  function sizeOf(file) {
    if (!gzipped.has(file)) {
      let n = 0;
      try {
        const bytes = readFileSync(join(clientDir, file));
        n = /\.(js|css)$/.test(file) ? gzipSync(bytes, { level: 9 }).length : bytes.length;
      } catch {
        /* not a file of the build */
      }
      gzipped.set(file, n);
    }
    return gzipped.get(file);
  }

  /** The script and CSS files of the page document itself. */
  const firstChunk = new Set(
    [...readFileSync(join(clientDir, 'app/page.html'), 'utf8').matchAll(/(?:src|href)="([^"]+)"/g)]
      .map((m) => new URL(m[1], 'http://x/app/page.html').pathname.slice(1))
      .filter((f) => /\.(js|css)$/.test(f)),
  );

  /** What a window loaded, in gzipped kB (1000 bytes, as Vite reports them): script and CSS of the first chunk and of the page, fonts. */
  function loadSizes(files) {
    const kb = (list) => list.reduce((s, f) => s + sizeOf(f), 0) / 1000;
    const of = (re, first) => kb(files.filter((f) => re.test(f) && firstChunk.has(f) === first));
    return { js: [of(/\.js$/, true), of(/\.js$/, false)], css: [of(/\.css$/, true), of(/\.css$/, false)], fonts: kb(files.filter((f) => /\.(woff2?|ttf|otf)$/.test(f))) };
  }

  return { loadSizes };
}

/** Files of the app origin that a frame has loaded so far. */
export async function loadedFiles(frame, origin) {
  if (!frame) return [];
  const names = await frame.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name)).catch(() => []);
  return names.filter((n) => n.startsWith(origin + '/')).map((n) => new URL(n).pathname.slice(1));
}
