// How long a browser may keep each file of a build, as `npm start` says it and any host should.

/** Files the build names by their content: a new build gives a changed file a new name. */
export const HASHED_DIR = '/static/';
export const HASHED_CACHE_CONTROL = 'public, max-age=31536000, immutable';

/**
 * The build names every file under static/ by its content, so a host may keep it for good. Said so, the
 * browser keeps what the first visit fetched and the offline copy's install takes it from there, instead
 * of asking the server for every script and the WebAssembly a second time.
 *
 * A request for a file from its first byte on (`Range: bytes=0-`, how a media element asks for a sound) is
 * answered with the whole file: the same bytes, which the browser's cache then keeps as a whole file that
 * the offline copy's install can take, where a partial answer is kept as a part it cannot.
 */
export function cacheHashedFiles() {
  return {
    name: 'cache-hashed-files',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (new URL(req.url ?? '/', 'http://host').pathname.startsWith(HASHED_DIR))
          res.setHeader('Cache-Control', HASHED_CACHE_CONTROL);
        if (isWholeFileRange(req.headers.range)) delete req.headers.range;
        next();
      });
    },
  };
}

/** Whether a Range header asks for the whole file: from byte 0 to the end. */
export function isWholeFileRange(range) {
  return typeof range === 'string' && /^bytes=0-$/i.test(range.trim());
}
