import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import basicSsl from '@vitejs/plugin-basic-ssl';
import { appChunks, firstScreenShell } from './scripts/build/first_screen_shell.ts';
import { cacheHashedFiles } from './scripts/build/cache_headers.mjs';
import { shippedStampPlugin } from './scripts/build/shipped_stamp.mjs';

// The body text of the first screen (the rules, or the first onboarding page) is Poppins at 400.
const FIRST_SCREEN_FONT = 'poppins-latin-400-normal.woff2';

/** Starts the first screen's font with the page itself, instead of after the script has run. */
function preloadFirstScreenFont(): Plugin {
  return {
    name: 'preload-first-screen-font',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const font = Object.values(ctx.bundle ?? {}).find(
          (out) =>
            out.type === 'asset' && out.originalFileNames.some((name) => name.endsWith(FIRST_SCREEN_FONT)),
        );
        if (!font) return undefined;
        const href = `./${font.fileName}`;
        const attrs = { rel: 'preload', as: 'font', type: 'font/woff2', href, crossorigin: '' };
        return [{ tag: 'link', attrs, injectTo: 'head' }];
      },
    },
  };
}

/**
 * Marks the page's own script and the app's (with the chunks it imports) for eager compilation (V8's compile hint comment, Chromium
 * 136+). Nearly all of the app's, React above all, runs in its first render; compiled lazily, each
 * function is compiled on the main thread the first time it is called, in the middle of that render.
 * Compiled eagerly, it is compiled off the main thread while the page is parsed and its first screen shown.
 */
function compileEntryEagerly(): Plugin {
  return {
    name: 'compile-entry-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // after the build's own additions to the chunk's head: the comment must be the file's first line
      order: 'post',
      handler(_options, bundle) {
        // the page's script, the app's, and React's, which the page's script loads ahead of the app's
        const eager = new Set(appChunks(bundle));
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && (chunk.isEntry || eager.has(chunk)))
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

/**
 * The offline copy's list, as the service worker (src/sw.ts) reads it: each file with its SHA-256 digest,
 * so the install may take the copy the page has just fetched from the browser's cache and still never
 * keep another build's. The page is listed under the app's own address, the one a start navigates to,
 * so that copy is the navigation's own.
 */
function offlineList() {
  let outDir = '';
  const plugin: Plugin = {
    name: 'offline-list',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
  };
  // The worker needs no revision or size: the digest says both. It takes the files in this order: the
  // ones named by their content first, the others (sounds, pictures, the database) last, which gives the
  // page the longest time to finish its own requests for them, so the browser's cache has them whole.
  const named = (url: string) => (url.startsWith('static/') ? 0 : 1);
  const transform = (entries: { url: string; revision: string | null; size: number }[]) =>
    Promise.resolve({
      manifest: [...entries]
        .sort((a, b) => named(a.url) - named(b.url))
        .map((entry) => {
          const digest = createHash('sha256')
            .update(readFileSync(resolve(outDir, entry.url)))
            .digest('base64');
          return {
            url: entry.url === 'index.html' ? './' : entry.url,
            integrity: `sha256-${digest}`,
          };
        }) as unknown as typeof entries,
      warnings: [],
    });
  return { plugin, transform };
}
const offline = offlineList();

/**
 * The page's policy, from its meta tag in index.html. Workers and the service worker take no policy
 * from the page: they get the same one as a header, with what only a header can say.
 */
const PAGE_POLICY = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(
  readFileSync(new URL('./index.html', import.meta.url), 'utf8'),
)?.[1];
if (!PAGE_POLICY) throw new Error('index.html has no Content-Security-Policy meta tag');
export const SERVED_POLICY = `${PAGE_POLICY}; frame-ancestors 'none'`;

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    react(),
    shippedStampPlugin(fileURLToPath(new URL('./public/assets/jovari_v3.db', import.meta.url))),
    // The dev server's hot reload injects inline scripts and styles, which the built app's policy refuses.
    {
      name: 'csp-off-in-dev',
      apply: 'serve',
      transformIndexHtml: (html: string) =>
        html.replace(/<meta\s+http-equiv="Content-Security-Policy"[^>]*>/, ''),
    },
    preloadFirstScreenFont(),
    firstScreenShell(),
    compileEntryEagerly(),
    cacheHashedFiles(),
    offline.plugin,
    // A phone on the LAN reaches the app by address, not localhost: its storage and offline install
    // need a secure origin, so `npm run start:lan` serves over HTTPS with a certificate made on the spot.
    mode === 'lan' ? basicSsl({ name: 'meriva' }) : [],
    VitePWA({
      // A new version never reloads the page by itself: a game may be running. The root registers the
      // worker (virtual:pwa-register) once the first screen is up and offers the new version; it is
      // applied when asked for, or at the next start.
      registerType: 'prompt',
      injectRegister: false,
      // the icons are in the glob below already
      includeManifestIcons: false,
      manifest: {
        id: './',
        name: 'MERIVA',
        short_name: 'MERIVA',
        description:
          'Truth Or Dare và Do Or Drink cho cả nhóm trên một chiếc điện thoại: nhập tên, chọn gói câu hỏi và chơi.',
        lang: 'vi',
        display: 'standalone',
        // The screens have landscape layouts too; the Android app follows the device the same way.
        orientation: 'any',
        background_color: '#F2C94C',
        theme_color: '#E8BE39',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      // A worker of the app's own (src/sw.ts): small, so a later start boots it quickly, and its install
      // takes what the page has fetched already instead of asking the server for every file again.
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectManifest: {
        // Only what the app loads, each once: public/ and the build both land in the output folder, so one
        // pattern covers them (an includeAssets list beside it would add every asset a second time).
        globPatterns: ['**/*.{js,css,html,wasm,png,webp,mp3,db,woff2,svg}'],
        // SQLite's helper for the other OPFS storage, which the app's pool does not use
        globIgnores: ['**/sqlite3-opfs-async-proxy*'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        manifestTransforms: [offline.transform],
        rollupFormat: 'iife',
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
    // The app asks nothing across origins. Answered for any origin, every file varies by the asking
    // origin, so what the page fetched and what the offline copy's install asks for are kept apart.
    cors: false,
    // Every response, the workers' scripts and the service worker's included, carries the page's policy.
    headers: {
      'Content-Security-Policy': SERVED_POLICY,
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    },
  },
}));
