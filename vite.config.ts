import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import basicSsl from '@vitejs/plugin-basic-ssl';

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    react(),
    // A phone on the LAN reaches the app by address, not localhost: its storage and offline install
    // need a secure origin, so `npm run start:lan` serves over HTTPS with a certificate made on the spot.
    mode === 'lan' ? basicSsl({ name: 'meriva' }) : [],
    VitePWA({
      // A new version never reloads the page by itself: a game may be running. The app offers it
      // (virtual:pwa-register, from src/main.tsx) and applies it when asked, or at the next start.
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['assets/**/*'],
      manifest: {
        id: './',
        name: 'MERIVA',
        short_name: 'MERIVA',
        description:
          'Truth Or Dare và Do Or Drink cho cả nhóm trên một chiếc điện thoại: nhập tên, chọn gói câu hỏi và chơi.',
        lang: 'vi',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#F2C94C',
        theme_color: '#E8BE39',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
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
  preview: { port: 4173, strictPort: true },
}));
