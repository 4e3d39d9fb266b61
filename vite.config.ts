import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

// Two documents: the device shell (the phone) and the one generic page
// document that every app window loads, whatever its page address.
export default defineConfig({
  plugins: [vue()],
  build: {
    outDir: 'build/client',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      input: {
        shell: fileURLToPath(new URL('./device/index.html', import.meta.url)),
        page: fileURLToPath(new URL('./app/page.html', import.meta.url)),
      },
    },
  },
});
