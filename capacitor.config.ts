// The phone projects' settings (android/, ios/), read by `npx cap sync`, which
// copies them into both projects with the built app (`npm run build:phone`).
import type { CapacitorConfig } from '@capacitor/cli';
import { appId, appName } from './build/appIdentity.ts';
import { PUSH_OPTIONS } from './src/platform/pushOptions.ts';

/** The presentations iOS uses for a notification that arrives while the app is open. */
const presentationOptions = (['alert', 'badge', 'sound'] as const).filter((name) => PUSH_OPTIONS.ios[name] === 'true');

const config: CapacitorConfig = {
  appId,
  appName,
  webDir: 'dist',
  plugins: {
    // fetch() to the school's server goes through the phone's own HTTP stack:
    // no cross-origin headers are needed from the server.
    CapacitorHttp: { enabled: true },
    // The start-up hides the splash screen once the first screen stands.
    SplashScreen: { launchAutoHide: false },
    PushNotifications: { presentationOptions: [...presentationOptions] },
  },
};

export default config;
