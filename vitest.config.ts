import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  plugins: [vue()],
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
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testing/setup.ts'],
  },
});
