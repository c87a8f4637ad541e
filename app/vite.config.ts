import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { firstPagePreloads } from './build/first-page.ts';
import { iconFontFile } from './build/icon-font.ts';
import { serviceWorker } from './build/service-worker.ts';
import { compileHints, startChunks, type StartPage } from './build/start-chunk.ts';
import { HOME_PAGE } from '../types/pages.ts';
import { LAST_HOMEPAGE } from './src/service/kept-keys.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
const backEnd = process.env.BACKEND_URL || 'http://127.0.0.1:8080';
const HOME_MODULE = 'src/pages/index/index.vue';
const backEndPaths = ['/v1', '/media', '/uploads', '/dev', '/documents', '/auto_login'];
// The pages a start opens most. The shared modules of the home page and the programme go in one
// chunk, then those of the exhibitor tab: a deep link to the programme loads none of the
// exhibitor tab's filters, and the paged list both lists use comes with the home chunk. These
// chunks and the pages' own carry the compile hint.
const START_PAGES: StartPage[] = [
  { module: HOME_MODULE, chunk: 'start' },
  { module: 'src/pages/session/sessions.vue', chunk: 'start' },
  { module: 'src/pages/exhibitor/tab-exhibitors.vue', chunk: 'exhibitors-start' },
];

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, root, 'VITE_');
  const apiBase = (env.VITE_API_BASE ?? '').replace(/\/$/, '');
  // As the app's transport writes it: app_id first, then the call's own fields.
  const call = (path: string, query: Record<string, string>) =>
    `${apiBase}${path}?${new URLSearchParams({ app_id: env.VITE_APP_ID ?? '', ...query })}`;
  return {
    root,
    plugins: [
      vue(),
      iconFontFile(),
      serviceWorker(),
      compileHints(START_PAGES),
      // The first calls of the pages a start opens most, the same addresses their pages ask for.
      firstPagePreloads({
        homePath: HOME_PAGE,
        dataUrls: {
          [HOME_PAGE]: [call('/v1/app/homepage', {})],
          'pages/session/sessions': [call('/v1/session/get/list', { page: '0' })],
          'pages/exhibitor/tab-exhibitors': [
            call('/v1/company/list', { page: '1', filters: '{}' }),
            call('/v1/company/filter', {}),
          ],
        },
        firstPictures: {
          [HOME_PAGE]: ['keyVisual', 'img'],
          'pages/exhibitor/tab-exhibitors': ['rows', 'image'],
        },
        // As keepHomepage stores it: { login, content }, the content like the reply's data.
        keptData: { [HOME_PAGE]: [LAST_HOMEPAGE, 'content'] },
      }),
    ],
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
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: startChunks({ entry: `${root}src/main.ts`, pages: START_PAGES }),
          },
        },
      },
    },
    server: {
      proxy: Object.fromEntries(backEndPaths.map((p) => [p, backEnd])),
    },
  };
});
