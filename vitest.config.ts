import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  test: {
    pool: 'forks',
    projects: [
      {
        test: {
          name: 'server',
          testTimeout: 20000,
          include: ['server/**/*.test.ts', 'types/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        plugins: [vue()],
        resolve: {
          alias: {
            '@': fileURLToPath(new URL('./app/src', import.meta.url)),
            '@contract': fileURLToPath(new URL('./types', import.meta.url)),
          },
        },
        define: { __APP_VERSION__: JSON.stringify('test') },
        test: {
          name: 'app',
          testTimeout: 20000,
          include: ['app/src/**/*.test.ts'],
          environment: 'happy-dom',
          // Vant's components import their CSS, which only the bundler can load.
          server: { deps: { inline: ['vant'] } },
        },
      },
    ],
  },
});
