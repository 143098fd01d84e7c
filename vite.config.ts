/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import reactNativeWeb from 'vite-plugin-react-native-web';
import react from '@vitejs/plugin-react';
import { loadSettings } from './scripts/settings.mjs';
import { offlineApp } from './scripts/offlineApp.ts';
import { bundleSettings } from './scripts/bundleSettings.mjs';

// MapLibre, the web map kit, needs no provider token: the bundle then gets none
const MAP_KIT_USES_ACCESS_TOKEN = false;

export default defineConfig(({ mode }) => {
  const loaded = loadSettings();
  // unit tests check the direct protocol (a gateway client is tested by switching the settings);
  // a build made inside a test run, as the browser tests make, is a real build
  const unitTest = Boolean(process.env.VITEST) && mode !== 'production';
  const settings = bundleSettings(unitTest ? { ...loaded, gateway: false } : loaded, {
    mapKitUsesToken: MAP_KIT_USES_ACCESS_TOKEN,
  });
  return {
    base: './',
    // behind the gateway the hub's answers are the app's own /api/... addresses
    plugins: [react(), reactNativeWeb(), offlineApp(settings.gateway ? { ...settings, acmUrl: '' } : settings)],
    define: {
      __APP_SETTINGS__: JSON.stringify(settings),
      __APP_TEST_HOOKS__: JSON.stringify(process.env.APP_TEST_HOOKS === '1' || mode === 'test'),
    },
    resolve: {
      extensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'],
    },
    build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 4000 },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['./src/test/setup.ts'],
      testTimeout: 20000,
      // a shared machine under load starts the fake hubs of beforeAll slowly too
      hookTimeout: 20000,
      server: { deps: { inline: [/react-native/, /@react-native-vector-icons/] } },
      // their CommonJS builds would load the native toolkit instead of the web one
      alias: [
        { find: /^(react-native-paper|react-native-safe-area-context)$/, replacement: '$1/lib/module/index.js' },
      ],
    },
  };
});
