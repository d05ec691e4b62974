import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// The app's build settings (plugins, the "@" and "@school" aliases: the demo
// school's folder without SCHOOL), with fixed per-build values for the unit
// tests.
export default mergeConfig(
  viteConfig,
  defineConfig({
    define: {
      __APP_DEVICE__: JSON.stringify('browser'),
      __SCHOOL_API_URL__: JSON.stringify('https://school.example/api/'),
      __SCHOOL_API_KEY__: JSON.stringify(''),
      __SCHOOL_ABOUT_LINK__: JSON.stringify(''),
      __SCHOOL_DOCUMENT_VIEWER_PREFIX__: JSON.stringify(''),
      __SCHOOL_SPORTS_RUNNER_SITE__: JSON.stringify(''),
      __SCHOOL_LANGUAGE__: JSON.stringify('en'),
    },
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'schools/**/*.test.ts', 'build/**/*.test.ts', 'tools/**/*.test.ts'],
      environment: 'node',
      setupFiles: ['src/testing/setup.ts'],
    },
  }),
);
