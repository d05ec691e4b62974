// The phone projects' settings (android/, ios/), read by `npx cap sync`, which
// copies them into both projects with the built app (`npm run build:phone`).
// The sync loads this file on its own, as CommonJS: it imports nothing that
// needs the build's modules. `npm run build:phone` hands it the chosen school's
// app id, name and build folder; a bare `npx cap` command takes the demo school's.
import { readFileSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';
import { PUSH_OPTIONS } from './src/platform/pushOptions.ts';

const demo = JSON.parse(readFileSync('schools/kowhai-bay/school.json', 'utf8')) as { name: string; appId: string };
const appId = process.env.SCHOOL_APP_ID || demo.appId;
const appName = process.env.SCHOOL_APP_NAME || demo.name;

/** The presentations iOS uses for a notification that arrives while the app is open. */
const presentationOptions = (['alert', 'badge', 'sound'] as const).filter((name) => PUSH_OPTIONS.ios[name] === 'true');

const config: CapacitorConfig = {
  appId,
  appName,
  // The school's build folder (build/school.ts): dist for the demo school.
  webDir: process.env.SCHOOL_BUILD_DIR || 'dist',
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
