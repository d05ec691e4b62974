import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { existsSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { artworkFormats } from './build/artworkFormats.ts';
import { precompressBuild } from './build/precompress.ts';
import { PLAIN_ELEMENTS } from './src/core/plainElementTags.ts';

const plainElements = new Set<string>(PLAIN_ELEMENTS);

// Per-build values of a school's build. Anything not given here keeps the
// value written in src/school/config.ts.
const schoolEnv = [
  'SCHOOL_API_URL',
  'SCHOOL_API_KEY',
  'SCHOOL_ABOUT_LINK',
  'SCHOOL_DOCUMENT_VIEWER_PREFIX',
  'SCHOOL_SPORTS_RUNNER_SITE',
];

const device = process.env.APP_DEVICE ?? 'browser';
/** Capacitor and its plugins. */
const phonePackage =
  /[\\/]node_modules[\\/](@capacitor|@capawesome|@aparajita|@ebarooni)[\\/]|[\\/]node_modules[\\/]capacitor-native-settings[\\/]/;

const define: Record<string, string> = {
  __APP_DEVICE__: JSON.stringify(device),
  // Registering for push on Android without the push service file ends the app.
  __ANDROID_PUSH__: JSON.stringify(existsSync(fileURLToPath(new URL('./android/app/google-services.json', import.meta.url)))),
};
for (const name of schoolEnv) {
  define[`__${name}__`] = JSON.stringify(process.env[name] ?? '');
}

const apiTarget = `http://127.0.0.1:${process.env.DEMO_SERVER_PORT ?? '8101'}`;

export default defineConfig({
  base: './',
  plugins: [
    vue({
      template: {
        // Toolkit elements some screens write as plain custom elements (src/core/plainElements.ts).
        compilerOptions: { isCustomElement: (tag) => plainElements.has(tag) },
      },
    }),
    artworkFormats({ cacheDir: fileURLToPath(new URL('./node_modules/.cache/artwork', import.meta.url)) }),
    precompressBuild(),
  ],
  define,
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    proxy: {
      '/api': { target: apiTarget, changeOrigin: false },
      '/demo': { target: apiTarget, changeOrigin: false },
      '/docs': { target: apiTarget, changeOrigin: false },
    },
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    modulePreload: {
      // Every lazy import names the files it needs, so that they load side by
      // side; those names sit in the start bundle and grow with every screen
      // and module. The home screen's stay (it opens at every start), and every
      // style sheet stays (a lazy chunk's sheet loads that way only); the other
      // screens' scripts are fetched as their chunk asks for them.
      resolveDependencies: (filename, deps) =>
        /(^|\/)homeScreen-[^/]*\.js$/.test(filename) ? deps : deps.filter((dep) => dep.endsWith('.css')),
    },
    rolldownOptions: {
      treeshake: {
        // Ionic declares its component modules free of side effects only in a
        // nested package file the bundler does not read; say so here, or every
        // Ionic component lands in the bundle.
        // Outside the phone build, the phone's packages count as free of side
        // effects too: the phone adapter is then unused and none of them loads.
        moduleSideEffects: (id: string) =>
          !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id) &&
          !(device !== 'capacitor' && phonePackage.test(id)),
        // A component definition has no effect until it is used; the toolkit's
        // tab bar wrapper lacks the mark that says so, and without this it and
        // its element would load at every start.
        manualPureFunctions: ['defineComponent'],
      },
    },
  },
});
