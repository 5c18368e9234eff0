import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { buildDatabase, readPackFiles, validatePacks } from '../scripts/content/content_db_lib.mjs';

const BUILD = path.resolve(import.meta.dirname, '..', 'dist-test');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.db': 'application/octet-stream',
};

/** The database asset of a release that lacked the pack in `missingFile` of content/. */
export async function olderAsset(missingFile: string): Promise<Uint8Array> {
  const files = readPackFiles(path.resolve(import.meta.dirname, '..', 'content')).filter(
    (file) => file.file !== missingFile,
  );
  const { packs, problems } = validatePacks(files, { checkImages: false });
  if (problems.length > 0) throw new Error(problems.join('\n'));
  return buildDatabase(await sqlite3InitModule(), packs);
}

export interface BuildServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves the test build on a port of its own, with no caching, as a static host would; `rewrite` may
 * change what a path serves, which is how a test stands in for one release after another.
 */
export async function serveBuild(
  rewrite: (pathname: string, body: Buffer) => Buffer | Uint8Array = (_, body) => body,
): Promise<BuildServer> {
  const server: Server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = path.join(BUILD, pathname === '/' ? 'index.html' : pathname);
    if (!file.startsWith(BUILD + path.sep)) {
      response.writeHead(404).end();
      return;
    }
    let body: Buffer | Uint8Array;
    try {
      body = rewrite(pathname, readFileSync(file));
    } catch {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export interface ReleaseServer extends BuildServer {
  /** Serves the built app as it is from now on, as a deploy of the next release does. */
  deployCurrent(): void;
}

/**
 * Serves the test build as an earlier release: the same app, with an older database asset whose
 * digest in the service worker's list is its own, until deployCurrent() puts the build itself up.
 */
export async function serveOlderRelease(asset: Uint8Array): Promise<ReleaseServer> {
  let older = true;
  const digest = `sha256-${createHash('sha256').update(asset).digest('base64')}`;
  const server = await serveBuild((pathname, body) => {
    if (!older) return body;
    if (pathname === '/assets/jovari_v3.db') return asset;
    if (pathname === '/sw.js') {
      const listed = /\{[^{}]*"url":"assets\/jovari_v3\.db"[^{}]*\}/;
      if (!listed.test(body.toString())) throw new Error('sw.js does not list the database asset');
      return Buffer.from(
        body.toString().replace(listed, JSON.stringify({ url: 'assets/jovari_v3.db', integrity: digest })),
      );
    }
    return body;
  });
  return { ...server, deployCurrent: () => void (older = false) };
}
