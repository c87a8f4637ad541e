import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

const PAGE_TESTS = ['app/src/pages/**/*.test.ts', 'app/src/components/**/*.test.ts'];

/** What every project of the app shares: the Vue compiler, its aliases and the test DOM. */
const appProject = {
  plugins: [vue()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./app/src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./types', import.meta.url)),
    },
  },
  define: { __APP_VERSION__: JSON.stringify('test') },
};
const appTest = {
  testTimeout: 20000,
  environment: 'happy-dom',
  // Vant's components import their CSS, which only the bundler can load.
  server: { deps: { inline: ['vant'] } },
};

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
        // Platform, store and service tests: the real modules, each test mocking what it needs.
        ...appProject,
        test: {
          ...appTest,
          name: 'app',
          include: ['app/src/**/*.test.ts'],
          exclude: PAGE_TESTS,
        },
      },
      {
        // Pages and components: the platform fakes of one set-up file, shared by every test.
        ...appProject,
        test: {
          ...appTest,
          name: 'pages',
          include: PAGE_TESTS,
          setupFiles: ['app/src/testing/page-setup.ts'],
        },
      },
    ],
  },
});
