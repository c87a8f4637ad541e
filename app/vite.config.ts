import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { iconFontFile } from './build/icon-font.ts';
import { serviceWorker } from './build/service-worker.ts';

const backEnd = process.env.BACKEND_URL || 'http://127.0.0.1:8080';
const backEndPaths = ['/v1', '/media', '/uploads', '/dev', '/documents', '/auto_login'];

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), iconFontFile(), serviceWorker()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('../types', import.meta.url)),
    },
  },
  define: {
    __APP_VERSION__: JSON.stringify(process.env.APP_VERSION || new Date().toISOString()),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    cssCodeSplit: true,
    // Read by the size benchmark to find what the home page needs.
    manifest: true,
  },
  server: {
    proxy: Object.fromEntries(backEndPaths.map((p) => [p, backEnd])),
  },
});
