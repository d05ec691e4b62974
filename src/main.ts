// Boot: the platform, the configuration, the router and the shell.

import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@/core/large-font.css';
import '@/school/lib/css/school.css';

import { platform } from '@/platform';
import { setDebugSink } from '@/core/debug';
import { beforeDeviceReady, deviceReady } from '@/core/startup';
import { createAppRouter } from '@/core/navigation';
import { routes } from '@/core/routes';
import AppShell from '@/shell/AppShell.vue';

const device = platform();
setDebugSink((line) => device.debug(line));
beforeDeviceReady();

const router = createAppRouter(routes);
const info = device.device.info();

const app = createApp(AppShell)
  .use(IonicVue, {
    mode: info?.platform === 'iOS' ? 'ios' : 'md',
    animated: false,
    swipeBackEnabled: false,
    hardwareBackButton: true,
  })
  .use(router);

router.isReady().then(() => {
  app.mount('#app');
  device.lifecycle.onReady(deviceReady);
});
