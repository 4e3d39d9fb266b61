import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const FONT_DIR = fileURLToPath(new URL('./node_modules/.cache/kelmora-fonts/', import.meta.url));
const PAGE_TABLE = fileURLToPath(new URL('./app/pages.ts', import.meta.url));

/**
 * The page kit's icon font comes inlined into its style sheet as Base64;
 * written out as a file of its own, it is fetched only by a page that draws
 * an icon, and the style sheet of every page that uses the kit stays small.
 */
function iconFontAsFile(): Plugin {
  return {
    name: 'kelmora-icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(file)) return null;
      let n = 0;
      const out = code.replace(/url\(\s*["']?data:font\/(woff2?|ttf);[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/g, (_m, kind: string, data: string) => {
        const name = `vant-icon-${n++}.${kind}`;
        mkdirSync(FONT_DIR, { recursive: true });
        writeFileSync(join(FONT_DIR, name), Buffer.from(data, 'base64'));
        return `url("${relative(dirname(file), join(FONT_DIR, name)).split('\\').join('/')}")`;
      });
      return n > 0 ? { code: out, map: null } : null;
    },
  };
}

/**
 * The kit's icon style sheet has a class for each of its some 250 icons.
 * An icon is drawn by its name, written as a text in the kit's own
 * components ("cross", "clear") or as an icon attribute in our markup
 * (name="arrow", close-icon="cross"), so the build keeps the class of every
 * icon so named in a module that ends up in a chunk, and drops the rest.
 */
function onlyDrawnIcons(): Plugin {
  const namedIn = new Map<string, string[]>();
  return {
    name: 'kelmora-only-drawn-icons',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      const words = /[\\/]vant[\\/]es[\\/].*\.m?js$/.test(file)
        ? code.matchAll(/["'`]([a-z][a-z0-9-]*)["'`]/g)
        : file.endsWith('.vue')
          ? code.matchAll(/\b(?:name|icon|[a-z]+-icon)="([a-z][a-z0-9-]*)"/g)
          : [];
      const found = [...words].map((m) => m[1]);
      if (found.length) namedIn.set(id, found);
      return null;
    },
    generateBundle(_options, bundle) {
      const names = new Set<string>();
      for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk') for (const id of chunk.moduleIds) for (const n of namedIn.get(id) ?? []) names.add(n);
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue;
        const css = String(file.source);
        const kept = css.replace(/\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g, (rule, name: string) => (names.has(name) ? rule : ''));
        if (kept !== css) file.source = kept;
      }
    },
  };
}

const STUB = 'virtual:kelmora-page?';
const STUB_ID = '\0kelmora-page?';

/**
 * A window loads its own page's loader, not the whole page table: in the
 * build, each entry of the page table imports a small loader chunk of its
 * page, and only that chunk names the page's chunks and style sheets to
 * fetch. The table's own imports then carry no lists of files, so the
 * table (in every window's first chunk) stays one short line per address.
 * The table's source keeps its plain form, one entry per line.
 */
function pageLoaders(): Plugin {
  return {
    name: 'kelmora-page-loaders',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.split('?')[0] !== PAGE_TABLE) return null;
      const out = code.replace(/\bimport\((['"])(\.{1,2}\/[^'"]+\.vue)\1\)/g, (_m, _q, spec: string) =>
        `import(${JSON.stringify(STUB + resolve(dirname(PAGE_TABLE), spec))}).then(__openPageLoader)`,
      );
      return { code: out + '\nfunction __openPageLoader(loader: { default: PageLoader }) {\n  return loader.default();\n}\n', map: null };
    },
    resolveId(id) {
      return id.startsWith(STUB) ? STUB_ID + id.slice(STUB.length) : null;
    },
    load(id) {
      if (!id.startsWith(STUB_ID)) return null;
      return `export default () => import(${JSON.stringify(id.slice(STUB_ID.length))});\n`;
    },
  };
}

// Two documents: the device shell (the phone) and the one generic page
// document that every app window loads, whatever its page address.
export default defineConfig(({ mode }) => ({
  // No component uses the options API; the production runtime carries
  // neither the devtools hook nor the hydration-mismatch details.
  plugins: [vue({ features: { optionsAPI: false, prodDevtools: false, prodHydrationMismatchDetails: false } }), iconFontAsFile(), onlyDrawnIcons(), pageLoaders()],
  build: {
    // The test build has a folder of its own, so that tests run beside a served production build.
    outDir: mode === 'test' ? 'build-test/client' : 'build/client',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
    // Fonts and pictures stay files of their own, fetched when a page uses them.
    assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
    modulePreload: {
      // Every browser the shell runs in knows module preloads.
      polyfill: false,
      // A page's loader chunk has nothing of its own to fetch ahead.
      resolveDependencies: (file: string, deps: string[]) => (/(^|\/)l-[^/]*\.js$/.test(file) ? [] : deps),
    },
    rollupOptions: {
      input: {
        shell: fileURLToPath(new URL('./device/index.html', import.meta.url)),
        page: fileURLToPath(new URL('./app/page.html', import.meta.url)),
      },
      output: {
        // The loaders go without the page's name: the page table in every
        // window's first chunk names each of them once.
        chunkFileNames: (chunk: { facadeModuleId?: string | null }) =>
          chunk.facadeModuleId?.startsWith(STUB_ID) ? 'assets/l-[hash].js' : 'assets/[name]-[hash].js',
      },
    },
  },
}));
