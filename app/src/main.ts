import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import { routes } from './routes';
import { installRoutes } from '@/platform/pages';
import './assets/tokens.css';

installRoutes(routes);
createApp(App).use(createPinia()).mount('#app');
