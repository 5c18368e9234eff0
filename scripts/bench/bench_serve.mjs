// Builds the app and the blank page the benchmarks compare it with, and serves each on its own port.
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import react from '@vitejs/plugin-react';
import { cacheHashedFiles } from '../build/cache_headers.mjs';

const here = dirname(fileURLToPath(import.meta.url));

/**
 * Only in the benchmark's build: the page gets a handle on the one DbHandler, so the benchmark can fill
 * the database through the same worker and connection the screens use. The shipped build has no such door.
 */
export function benchHook() {
  let start = '/src/main.tsx';
  return {
    name: 'meriva-bench-hook',
    enforce: 'pre',
    configResolved(config) {
      // the app's own script, where start-up is split from the page's (older checkouts have main alone)
      if (existsSync(join(config.root, 'src/app_start.tsx'))) start = '/src/app_start.tsx';
    },
    transform(code, id) {
      if (!id.replaceAll('\\', '/').endsWith(start)) return undefined;
      return (
        code +
        "\nimport { DbHandler as BenchDbHandler } from './model/db_handler';\n" +
        '(window as unknown as { merivaBenchDb: () => unknown }).merivaBenchDb = () => BenchDbHandler.instance;\n'
      );
    },
  };
}

/** Builds the app found at `appRoot` (its own vite.config.ts) with the benchmark's hook. */
export async function buildApp(appRoot, outDir, { readable = false } = {}) {
  await build({
    root: appRoot,
    configFile: join(appRoot, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    plugins: [benchHook()],
    // unminified, a profile names the functions
    build: { outDir, emptyOutDir: true, ...(readable && { minify: false }) },
  });
  return outDir;
}

/** The floor: a Vite + React page that renders one heading, from the tiny source in scripts/bench/bench_blank. */
export async function buildBlank(outDir) {
  await build({
    root: join(here, 'bench_blank'),
    configFile: false,
    mode: 'production',
    logLevel: 'warn',
    base: './',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

/**
 * Serves `outDir` with the caching `npm start` gives, the blank page alike, and counts the requests that
 * reach the server by path: what the browser's cache answered never arrives.
 */
export async function serve(outDir, port) {
  const requests = new Map();
  const count = {
    name: 'bench-count-requests',
    configurePreviewServer(server) {
      server.middlewares.use((req, _res, next) => {
        const path = new URL(req.url ?? '/', 'http://host').pathname;
        requests.set(path, (requests.get(path) ?? 0) + 1);
        next();
      });
    },
  };
  const server = await preview({
    configFile: false,
    root: here,
    logLevel: 'warn',
    plugins: [count, cacheHashedFiles()],
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true, cors: false },
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => server.close(),
    /** Requests by path since the last call. */
    takeRequests: () => {
      const taken = new Map(requests);
      requests.clear();
      return taken;
    },
  };
}

/**
 * The app as the benchmark builds it (with its door to DbHandler), served on `port` for a probe: built
 * from this checkout into a folder of the port's own, or `dist` as it is; `readable` keeps names whole.
 */
export async function serveProbeApp(port, { dist = '', readable = false } = {}) {
  if (dist) return serve(dist, port);
  const outDir = join(tmpdir(), `meriva_probe_${port}`);
  return serve(await buildApp(process.cwd(), outDir, { readable }), port);
}

/** Builds both pages and serves them; `close()` stops both servers. */
export async function buildAndServe({ appRoot, port }) {
  const root = resolve(appRoot);
  if (!existsSync(join(root, 'vite.config.ts'))) throw new Error(`No app at ${root}`);
  const work = join(tmpdir(), `meriva_bench_${port}`);
  const [appDir, blankDir] = [join(work, 'app'), join(work, 'blank')];
  await buildApp(root, appDir);
  await buildBlank(blankDir);
  const app = await serve(appDir, port);
  const blank = await serve(blankDir, port + 1);
  return {
    app,
    blank,
    appDir,
    close: async () => {
      await app.close();
      await blank.close();
    },
  };
}
