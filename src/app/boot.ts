// Boot: the platform, the configuration, the router and the root view.

import { createApp, watch } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/palettes/dark.class.css';
import '@/core/appearance.css';
import '@/core/large-font.css';
import '@/core/ui/screenColumn.css';
import '@school/lib/css/school.css';

import { platform } from '@/platform';
import type { Platform } from '@/platform/ports';
import { debug, setDebugSink } from '@/core/debug';
import { guardElementText } from '@/core/elementText';
import { PLAIN_ELEMENTS } from '@/core/plainElementTags';
import { startAppearance } from '@/core/appearance';
import { beforeDeviceReady, startUp } from './startup';
import { createAppRouter } from '@/core/navigation';
import { routes } from './routes';
import { installLinkDirectives } from '@/core/linkDirectives';
import { AppState } from '@/core/appState';
import { evaluate } from '@/core/text/evaluator';
import { serverOperations } from '@/core/text/operations';
import { ViewHistory } from '@/core/viewHistory';
import { registerBackButton } from '@/core/backButton';
import AppShell from './AppShell.vue';
import { provideFeatures } from '@/core/features';
import { SubscriptionsData } from '@/alerts/subscriptionsData';
import { PushNotificationService } from '@/alerts/push';
import { keepScreensBehindGate } from '@/shell/appPassword';
import { loadListScreenParts } from '@/core/ui/listScreenParts';

const absenteeForm = async () => (await import('@/content/absentee/absenteeForm')).AbsenteeForm;

/** Toolkit elements that may be defined before boot runs (the plain ones are defined by their screens). */
const EARLY_ELEMENTS = ['ion-app', 'ion-label', 'ion-title', 'ion-note', 'ion-text', 'ion-badge', 'ion-list-header', 'ion-back-button', 'ion-menu-button'];

/**
 * Once the settings are applied and the start screen has been drawn, what
 * the start does not need follows, so that it never competes with the start:
 * the platform's offline copy (the installable web app's worker), and, when
 * the page is idle, the list screens' shared parts, so that the first list
 * opened brings only its own code.
 */
function afterStartShown(device: Platform): void {
  const stop = watch(
    () => AppState.APP_SETTINGS_LOADED,
    (loaded) => {
      if (!loaded) return;
      stop();
      // The frame that draws the start screen, then the task after its paint.
      requestAnimationFrame(() =>
        setTimeout(() => {
          device.keepOfflineCopy?.();
          if (typeof requestIdleCallback === 'function') requestIdleCallback(() => void loadListScreenParts(), { timeout: 2000 });
          else setTimeout(() => void loadListScreenParts(), 500);
        }, 0),
      );
    },
    { flush: 'post' },
  );
}

export function boot(): void {
  // Before any element shows a server text.
  guardElementText(customElements, [...EARLY_ELEMENTS, ...PLAIN_ELEMENTS]);
  const device = platform();
  setDebugSink((line) => device.debug(line));
  // Light or dark is settled before anything is drawn.
  startAppearance();
  // The settings request leaves here, while the rest boots.
  beforeDeviceReady();
  provideFeatures({
    subscriptions: SubscriptionsData,
    // The absentee form's code is not on the way to the home screen: it loads when first used.
    absenteeForm: {
      getAbsenteeFormData: async () => (await absenteeForm()).getAbsenteeFormData(),
      setAbsenteeFormData: async (record) => (await absenteeForm()).setAbsenteeFormData(record),
      clearAbsenteeFormData: async () => (await absenteeForm()).clearAbsenteeFormData(),
    },
    push: PushNotificationService,
    homeArtwork: async () => (await import('@/shell/homeScreen')).HomeArtwork,
  });

  const router = createAppRouter(routes);
  keepScreensBehindGate(router);
  const info = device.device.info();

  const app = createApp(AppShell)
    .use(IonicVue, {
      mode: info?.platform === 'iOS' ? 'ios' : 'md',
      animated: false,
      swipeBackEnabled: false,
      hardwareBackButton: true,
    })
    .use(router);
  installLinkDirectives(app);

  if (__APP_DEVICE__ === 'simulated') {
    // Builds for the simulated device only: a handle for browser tests and previews.
    (window as unknown as { __app: unknown }).__app = { router, AppState, operations: serverOperations, evaluate, ViewHistory, registerBackButton };
  }

  afterStartShown(device);

  router.isReady().then(() => {
    app.mount('#app');
    startUp().catch((error: unknown) => debug(`start-up: failed (${error instanceof Error ? error.message : 'unknown'})`));
  });
}
