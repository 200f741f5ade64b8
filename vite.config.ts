/*
 * Builds the app for ES2022 into dist and adds a service worker that precaches the static files,
 * so page visits can be answered with the cached index.html offline. During development, /api
 * calls are proxied to a local server on port 8080.
 */
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// Pages the account service renders itself; the app shell must never stand in for them offline.
const SERVER_PAGES = [/^\/api\//, /^\/account/, /^\/privacy/, /^\/photos?\//];

/**
 * Visits to /photo/1 or /photos/1 match the deny list and skip the fallback, while a path such as
 * /items gets index.html. A new worker takes over open pages without waiting for them to close.
 */
export default defineConfig({
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
  server: { proxy: { '/api': 'http://127.0.0.1:8080' } },
  plugins: [
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script',
      includeAssets: ['icons/apple-touch-icon.png', 'icons/mark.svg'],
      manifest: {
        name: 'Kestrow',
        short_name: 'Kestrow',
        description: 'Subscriptions, bills and EMIs in one place. Works offline.',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#0e1116',
        background_color: '#0e1116',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: SERVER_PAGES,
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
});
