// Builds the blank app into .bench/blank with the app's own bundling rules
// (its target and tree-shaking), so that the two compare fairly.
import { defineConfig, type UserConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import appConfig from '../../vite.config.ts';

const app = appConfig as UserConfig;

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue()],
  build: {
    outDir: fileURLToPath(new URL('../../.bench/blank', import.meta.url)),
    emptyOutDir: true,
    target: app.build?.target,
    rolldownOptions: { treeshake: app.build?.rolldownOptions?.treeshake },
  },
});
