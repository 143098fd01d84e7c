/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import reactNativeWeb from 'vite-plugin-react-native-web';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { ROOT, loadSettings } from './scripts/settings.mjs';
import { offlineApp } from './scripts/offlineApp.ts';
import { bundleSettings } from './scripts/bundleSettings.mjs';
import { iconFonts } from './scripts/iconFonts.ts';
import { nativeImports } from './scripts/nativeImports.ts';
import { textFonts } from './scripts/textFonts.ts';
import { precompress } from './scripts/precompress.ts';
import { startupHtml } from './scripts/startupHtml.ts';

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
    plugins: [
      react(),
      reactNativeWeb(),
      nativeImports(),
      offlineApp(settings),
      iconFonts(),
      textFonts(),
      // the hub's images come from its own origin in either mode
      startupHtml({ acmUrl: settings.acmUrl }),
      precompress(),
    ],
    define: {
      __APP_SETTINGS__: JSON.stringify(settings),
      __APP_TEST_HOOKS__: JSON.stringify(process.env.APP_TEST_HOOKS === '1' || mode === 'test'),
    },
    resolve: {
      extensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'],
      // the UI kit would otherwise bundle the glyph map of a whole icon font for its few icons
      alias: [{ find: /^@react-native-vector-icons\/material-design-icons$/, replacement: resolve(ROOT, 'src/theme/paperIcon.tsx') }],
    },
    build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 4000 },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['./src/test/setup.ts'],
      testTimeout: 20000,
      server: { deps: { inline: [/react-native/, /@react-native-vector-icons/] } },
      // their CommonJS builds would load the native toolkit instead of the web one
      alias: [
        { find: /^(react-native-paper|react-native-safe-area-context)$/, replacement: '$1/lib/module/index.js' },
      ],
    },
  };
});
