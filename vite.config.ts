import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import basicSsl from '@vitejs/plugin-basic-ssl';

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    react(),
    // The dev server's hot reload injects inline scripts and styles, which the built app's policy refuses.
    {
      name: 'csp-off-in-dev',
      apply: 'serve',
      transformIndexHtml: (html: string) =>
        html.replace(/<meta\s+http-equiv="Content-Security-Policy"[^>]*>/, ''),
    },
    // A phone on the LAN reaches the app by address, not localhost: its storage and offline install
    // need a secure origin, so `npm run start:lan` serves over HTTPS with a certificate made on the spot.
    mode === 'lan' ? basicSsl({ name: 'meriva' }) : [],
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'auto',
      includeAssets: ['assets/**/*'],
      manifest: {
        name: 'MERIVA',
        short_name: 'MERIVA',
        lang: 'vi',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#F2C94C',
        theme_color: '#E8BE39',
        icons: [{ src: 'assets/images/app_icon.png', sizes: '512x512', type: 'image/png' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,png,mp3,db,woff,woff2,svg}'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      },
    }),
  ],
  build: {
    // public/assets holds the app's own files under the paths the screens name
    assetsDir: 'static',
    target: 'es2022',
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  preview: {
    port: 4173,
    strictPort: true,
    // The page's own policy is a meta tag in index.html; these can only come as headers.
    headers: {
      'Content-Security-Policy': "frame-ancestors 'none'",
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    },
  },
}));
