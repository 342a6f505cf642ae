import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import Icons from 'unplugin-icons/vite';
import { VitePWA } from 'vite-plugin-pwa';
import { compression } from 'vite-plugin-compression2';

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
      // The home screen registers it, once the start is over.
      injectRegister: false,
      manifest: {
        id: '/',
        name: 'Zentrik',
        short_name: 'Zentrik',
        description: 'Live football, highlights, channels and stories',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        // The top of the light theme's pages; the page sets its own per theme once it runs.
        theme_color: '#C2E0F4',
        background_color: '#F5F5F7',
        icons: [
          { src: '/assets/icons/icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/assets/images/zentrik.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/assets/icons/maskable_192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: '/assets/icons/maskable_512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        screenshots: [
          {
            src: '/assets/screenshots/live_list.png',
            sizes: '412x915',
            type: 'image/png',
            form_factor: 'narrow',
            label: 'Live matches',
          },
          {
            src: '/assets/screenshots/player_page.png',
            sizes: '412x915',
            type: 'image/png',
            form_factor: 'narrow',
            label: 'A live match playing',
          },
        ],
      },
      // The logo is already in the precache by the png glob, and listing it twice makes the install
      // fail; the other icons are for installing only.
      includeManifestIcons: false,
      workbox: {
        // App shell only: service data, documents and streams always go to the network. The player
        // library is left out too: it is only needed with a network to play from.
        globPatterns: ['**/*.{js,css,html,woff2,svg,png,webp}'],
        // Install icons and screenshots are fetched by the browser when it installs, never by the app.
        globIgnores: [
          '**/shaka-player*',
          '**/controls-*.css',
          '**/assets/icons/**',
          '**/assets/screenshots/**',
        ],
        navigateFallbackDenylist: [/^\/service\//, /^\/docs\//, /^\/relay\//, /^\/demo\//],
        runtimeCaching: [],
      },
    }),
    // Served as sent by the app server's static layer, which picks the copy the request accepts.
    // index.html is left out: the server writes the settings into it per request.
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(js|css|svg|webmanifest|json)$/,
      // Every script, small lazy chunks too: each is a request of its own on a slow network.
      threshold: 0,
    }),
  ],
  // The only large chunk is the player, which is loaded lazily when a player page opens.
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1000,
    // Named so the CSS minifier writes vendor prefixes itself: Safari below 18 only knows
    // -webkit-backdrop-filter, and a hand-written prefixed copy makes the minifier drop the standard one.
    cssTarget: ['chrome111', 'edge111', 'firefox114', 'safari16.4', 'ios16.4'],
  },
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
