// How long a browser may keep each file of a build, as `npm start` says it and any host should.

/** Files the build names by their content: a new build gives a changed file a new name. */
export const HASHED_DIR = '/static/';
export const HASHED_CACHE_CONTROL = 'public, max-age=31536000, immutable';

/**
 * The build names every file under static/ by its content, so a host may keep it for good. Said so, the
 * browser keeps what the first visit fetched and the offline copy's install takes it from there, instead
 * of asking the server for every script and the WebAssembly a second time.
 */
export function cacheHashedFiles() {
  return {
    name: 'cache-hashed-files',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (new URL(req.url ?? '/', 'http://host').pathname.startsWith(HASHED_DIR))
          res.setHeader('Cache-Control', HASHED_CACHE_CONTROL);
        next();
      });
    },
  };
}
