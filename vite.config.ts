import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import Icons from 'unplugin-icons/vite';
import { VitePWA } from 'vite-plugin-pwa';

// shaka's controls.css declares Roboto from a public font host; the app bundles its own Roboto.
const controlsWithoutRemoteFont: Plugin = {
  name: 'controls-without-remote-font',
  enforce: 'pre',
  transform(code, id) {
    if (!id.includes('shaka-player/dist/controls.css')) return null;
    return code.replace(/@font-face\{[^}]*fonts\.gstatic\.com[^}]*\}/g, '');
  },
};

export default defineConfig({
  plugins: [
    controlsWithoutRemoteFont,
    react(),
    Icons({ compiler: 'jsx', jsx: 'react' }),
    VitePWA({
      registerType: 'autoUpdate',
      manifest: {
        name: 'Zentrik',
        short_name: 'Zentrik',
        theme_color: '#3498DB',
        background_color: '#F5F5F7',
        display: 'standalone',
        icons: [{ src: '/assets/images/zentrik.png', sizes: '512x512', type: 'image/png' }],
      },
      workbox: {
        // App shell only: service data, documents and streams always go to the network.
        globPatterns: ['**/*.{js,css,html,woff2,svg,png}'],
        navigateFallbackDenylist: [/^\/service\//, /^\/docs\//, /^\/relay\//, /^\/demo\//],
        runtimeCaching: [],
      },
    }),
  ],
  // The only large chunk is the player, which is loaded lazily when a player page opens.
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 1000 },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./src/test_setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
    // Limits against a hung test, not speed checks: a busy machine runs a jsdom render several times slower.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
