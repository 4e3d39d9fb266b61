import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const FONT_DIR = fileURLToPath(new URL('./node_modules/.cache/kelmora-fonts/', import.meta.url));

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

// Two documents: the device shell (the phone) and the one generic page
// document that every app window loads, whatever its page address.
export default defineConfig({
  plugins: [vue(), iconFontAsFile()],
  build: {
    outDir: 'build/client',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
    // Fonts and pictures stay files of their own, fetched when a page uses them.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
    rollupOptions: {
      input: {
        shell: fileURLToPath(new URL('./device/index.html', import.meta.url)),
        page: fileURLToPath(new URL('./app/page.html', import.meta.url)),
      },
    },
  },
});
