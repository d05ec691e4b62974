import { defineConfig, type Plugin, type PluginOption } from 'vite';
import vue from '@vitejs/plugin-vue';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { VitePWA } from 'vite-plugin-pwa';
import { appDescription, appLanguage, appName } from './build/appIdentity.ts';
import { buildFolder, schoolColour, schoolOf } from './build/school.ts';
import { artworkFormats } from './build/artworkFormats.ts';
import { precompressBuild } from './build/precompress.ts';
import { PLAIN_ELEMENTS } from './src/core/plainElementTags.ts';

const plainElements = new Set<string>(PLAIN_ELEMENTS);

/**
 * The toolkit's page transitions, by the files its index names them from.
 * The index exports them, so they would load at every start; the app runs
 * without animations and the router outlet imports one only when it animates.
 */
const toolkitComponents = fileURLToPath(new URL('./node_modules/@ionic/core/components/', import.meta.url));
const pageTransitions = new Set(
  [...readFileSync(`${toolkitComponents}index.js`, 'utf8').matchAll(/export\{(?:ios|md)TransitionAnimation\}from"\.\/([^"]+)"/g)].map(
    ([, file]) => `${toolkitComponents}${file}`,
  ),
);

// The school the build is for: SCHOOL=<folder>, the demo school's
// schools/kowhai-bay when not given (build/school.ts).
const school = schoolOf();
const schoolPath = (file: string) => `${school.dir}/${file}`;

// Per-build values of a school's build. Anything not given here keeps the
// value written in the school's config.ts.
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
define.__SCHOOL_LANGUAGE__ = JSON.stringify(appLanguage);

// The school's colours, read from the school's style sheet so that a school
// changes them in one place.
const schoolCss = readFileSync(schoolPath('lib/css/school.css'), 'utf8');
const cssColour = (name: string): string => schoolColour(schoolCss, name);

/**
 * The chosen school's folder: "@school/config", "@school/home/layouts",
 * "@school/lib/..." name its files. Relative imports inside that folder stay
 * in it. (The type check and lint read "@school" as the demo school's folder,
 * tsconfig.app.json.)
 */
const schoolAlias = { find: '@school', replacement: school.dir };

/**
 * The page's viewport. The phone builds hold the page at its size, as an app
 * screen is; in a browser people may pinch to zoom.
 */
const VIEWPORT = device === 'browser' ? 'viewport-fit=cover, width=device-width, initial-scale=1.0' : null;

/** The page's title and colour: the school's. */
function schoolPage(): Plugin {
  return {
    name: 'school-page',
    transformIndexHtml: (html) => {
      const page = html
        .replace(/<html lang="[^"]*"/, `<html lang="${appLanguage}"`)
        .replace(/<title>[^<]*<\/title>/, `<title>${appName.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</title>`)
        .replace(/(<meta name="theme-color" content=")[^"]*(")/, `$1${cssColour('--ion-color-primary')}$2`);
      return VIEWPORT === null ? page : page.replace(/(<meta name="viewport" content=")[^"]*(")/, `$1${VIEWPORT}$2`);
    },
  };
}

/**
 * The start's scripts named in the page, so that they load side by side with
 * the entry instead of after it has run: the entry's own imports (the
 * bundler's small runtime chunk among them) and the home screen's chunk with
 * its imports, which every start opens.
 */
function startPreloads(): Plugin {
  return {
    name: 'start-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const { bundle, chunk: entry } = context;
        if (!bundle || !entry) return html;
        const files = new Set<string>();
        const add = (fileName: string): void => {
          const chunk = bundle[fileName];
          if (files.has(fileName) || chunk?.type !== 'chunk') return;
          files.add(fileName);
          chunk.imports.forEach(add);
        };
        entry.imports.forEach(add);
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && /(^|\/)homeScreen-[^/]*\.js$/.test(chunk.fileName)) add(chunk.fileName);
        }
        const present = (file: string) => html.includes(`/${file}"`);
        return {
          html,
          tags: [...files].filter((file) => !present(file)).map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
        };
      },
    },
  };
}

/** The page's icon: the school's icon drawing, at favicon.svg. */
function schoolFavicon(): Plugin {
  const favicon = () => readFileSync(schoolPath('lib/img/icon/icon.svg'));
  return {
    name: 'school-favicon',
    configureServer(server) {
      server.middlewares.use('/favicon.svg', (_request, response) => {
        response.setHeader('content-type', 'image/svg+xml');
        response.end(favicon());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'favicon.svg', source: favicon() });
    },
  };
}

/** The app's icons, rendered by `npm run artwork` from the school's lib/img/icon/icon.svg. */
const ICONS = [
  { file: 'icon-192.png', sizes: '192x192', purpose: 'any' },
  { file: 'icon-512.png', sizes: '512x512', purpose: 'any' },
  { file: 'icon-maskable-512.png', sizes: '512x512', purpose: 'maskable' },
];

/** Copies the icons into the build's icons/ folder under fixed names, for the manifest. */
function appIcons(): Plugin {
  return {
    name: 'app-icons',
    apply: 'build',
    generateBundle() {
      for (const { file } of ICONS) {
        this.emitFile({
          type: 'asset',
          fileName: `icons/${file}`,
          source: readFileSync(schoolPath(`lib/img/icon/${file}`)),
        });
      }
    },
  };
}

/**
 * The installable web app: a manifest and a service worker that keeps the
 * built files, so the app starts without a network. Browser builds only: the
 * simulated device and the phone builds carry no worker. The worker is
 * registered by the browser adapter once the start screen is shown (an inline
 * script would break the pages' script-src 'self' policy), so that its copies
 * never compete with the start; a new version waits and takes over at the next
 * start, never under a half-filled form.
 */
function installableApp(): PluginOption[] {
  return [
    appIcons(),
    VitePWA({
      strategies: 'generateSW',
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        name: appName,
        short_name: appName,
        description: appDescription,
        lang: appLanguage,
        start_url: './',
        scope: './',
        display: 'standalone',
        theme_color: cssColour('--ion-color-primary'),
        background_color: cssColour('--school-background'),
        icons: ICONS.map(({ file, sizes, purpose }) => ({ src: `icons/${file}`, sizes, type: 'image/png', purpose })),
      },
      workbox: {
        // The home artwork is kept in one format, AVIF, the first its
        // pictures offer (every modern browser shows it); its WebP and PNG
        // copies are kept once a browser has fetched one (cache "artwork-copies").
        globPatterns: ['**/*.{js,css,html,svg,avif}', 'icons/*.png'],
        runtimeCaching: [
          {
            urlPattern: ({ sameOrigin, url }) => sameOrigin && /\/assets\/[^/]+\.(?:png|webp)$/.test(url.pathname),
            // Built files carry their content's hash: a kept copy never goes stale.
            handler: 'CacheFirst',
            options: { cacheName: 'artwork-copies', expiration: { maxEntries: 20 } },
          },
        ],
        navigateFallback: 'index.html',
        // The school's API, the demo page and the documents are the server's,
        // never the app: a link to one must reach the server.
        navigateFallbackDenylist: [/\/(?:api|demo|docs)(?:\/|$)/],
        cleanupOutdatedCaches: true,
      },
    }),
  ];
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
    schoolPage(),
    schoolFavicon(),
    startPreloads(),
    artworkFormats({ cacheDir: fileURLToPath(new URL('./node_modules/.cache/artwork', import.meta.url)) }),
    ...(device === 'browser' ? installableApp() : []),
    // A phone carries its files inside the app: compressed copies would only add weight.
    ...(device === 'capacitor' ? [] : [precompressBuild()]),
  ],
  define,
  resolve: {
    alias: [schoolAlias, { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) }],
  },
  server: {
    proxy: {
      '/api': { target: apiTarget, changeOrigin: false },
      '/demo': { target: apiTarget, changeOrigin: false },
      '/docs': { target: apiTarget, changeOrigin: false },
    },
  },
  build: {
    // The school's own folder (dist/ for the demo school): a build for one
    // school never replaces the app a server of another is serving.
    outDir: buildFolder(school),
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
      // No report of the plugins' share of the build time: it comes whenever
      // a build takes over three seconds (a cold artwork cache, a busy
      // machine) and reads like an error, though nothing is wrong.
      checks: { bundlerTimings: false },
      treeshake: {
        // Ionic declares its component modules free of side effects only in a
        // nested package file the bundler does not read; say so here, or every
        // Ionic component lands in the bundle.
        // Outside the phone build, the phone's packages count as free of side
        // effects too: the phone adapter is then unused and none of them loads.
        // So do the page transitions, which only an animated change loads.
        moduleSideEffects: (id: string) =>
          !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id) &&
          !pageTransitions.has(id) &&
          !(device !== 'capacitor' && phonePackage.test(id)),
        // A component definition has no effect until it is used; the toolkit's
        // tab bar wrapper lacks the mark that says so, and without this it and
        // its element would load at every start.
        manualPureFunctions: ['defineComponent'],
      },
    },
  },
});
