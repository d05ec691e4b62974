import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

const PLAIN_ELEMENTS = new Set(['ion-checkbox', 'ion-item-option', 'ion-item-options', 'ion-item-sliding', 'ion-refresher', 'ion-refresher-content']);
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  plugins: [
    vue({
      template: {
        // Toolkit elements some screens write as plain custom elements (src/core/plainElements.ts).
        compilerOptions: { isCustomElement: (tag) => PLAIN_ELEMENTS.has(tag) },
      },
    }),
  ],
  define: {
    __APP_DEVICE__: JSON.stringify('browser'),
    __SCHOOL_API_URL__: JSON.stringify('https://school.example/api/'),
    __SCHOOL_API_KEY__: JSON.stringify(''),
    __SCHOOL_ABOUT_LINK__: JSON.stringify(''),
    __SCHOOL_DOCUMENT_VIEWER_PREFIX__: JSON.stringify(''),
    __SCHOOL_SPORTS_RUNNER_SITE__: JSON.stringify(''),
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testing/setup.ts'],
  },
});
