import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { Locale } from 'vant';
import enUS from 'vant/es/locale/lang/en-US';
import App from './App.vue';
import { routes } from './routes';
import { installRoutes } from '@/platform/pages';
import { isAndroidShell } from '@/platform/device';
import { watchLogin } from '@/flows/login-watch';
// Vant's base first, so the tokens set after it win.
import 'vant/es/style/base.css';
import './assets/tokens.css';

// Vant's own texts (Cancel, Confirm, Loading...) default to Chinese.
Locale.use('en-US', enUS);
installRoutes(routes);
// Before any page can make a call with a token.
watchLogin();
/** The notices explain system permission prompts, which only the Android app shell has. */
async function registerNotices(): Promise<void> {
  // An Android phone's browser has no such prompts: it mounts without waiting for the notices.
  if (!isAndroidShell()) return;
  const { registerPermissionNotices } = await import('@/utils/permission-notices');
  registerPermissionNotices();
}

// In the Android app the notices are in place before any page can ask for a permission.
void registerNotices()
  .catch(() => undefined)
  .then(() => createApp(App).use(createPinia()).mount('#app'));
