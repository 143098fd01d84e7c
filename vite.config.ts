/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import reactNativeWeb from 'vite-plugin-react-native-web';
import react from '@vitejs/plugin-react';
import { loadSettings } from './scripts/settings.mjs';
import { offlineApp } from './scripts/offlineApp.ts';

export default defineConfig(({ mode }) => {
  const settings = loadSettings();
  return {
    base: './',
    plugins: [react(), reactNativeWeb(), offlineApp(settings)],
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
      server: { deps: { inline: [/react-native/, /@react-native-vector-icons/] } },
      // their CommonJS builds would load the native toolkit instead of the web one
      alias: [
        { find: /^(react-native-paper|react-native-safe-area-context)$/, replacement: '$1/lib/module/index.js' },
      ],
    },
  };
});
