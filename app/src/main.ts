import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import { routes } from './routes';
import { installRoutes } from '@/platform/pages';
// Vant's base first, so the tokens set after it win.
import 'vant/es/style/base.css';
import './assets/tokens.css';

installRoutes(routes);
createApp(App).use(createPinia()).mount('#app');
