import { realpath } from 'node:fs/promises';
import { extname, join, normalize, posix, sep } from 'node:path';

import send from 'send';

import { respondText } from './respond.mjs';

const INDEX = '/index.html';
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
// Bundles and assets of the export carry a content hash in their names: "index-<md5>.js",
// "icon.<md5>.png", "close-icon.<md5>@2x.png".
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const HASHED_ROOTS = ['/_expo/static/', '/assets/'];
// Types the library's table lacks (map tiles of a bundled style).
const EXTRA_TYPES = { '.pbf': 'application/x-protobuf' };
const UP_SEGMENT = /(^|[\\/])\.\.([\\/]|$)/;

/** Whether a URL path names a file whose content can never change under that name. */
export function isHashedBundlePath(urlPath) {
  return (
    HASHED_ROOTS.some((root) => urlPath.startsWith(root)) &&
    HASHED_NAME.test(posix.basename(urlPath))
  );
}

/** Paths of the app itself (no file extension): they all get index.html. */
function isAppRoute(urlPath) {
  return extname(posix.basename(urlPath)) === '';
}

const inside = (root, path) => path === root || path.startsWith(root + sep);

/**
 * Serves the exported web build under `root` (a real path) with the `send` library: ETags and
 * conditional GET, ranges, types by extension, dotfiles and ".." refused. Paths without an
 * extension that name no file get index.html, so a reload on any address of the app opens it.
 */
export function createStaticHandler(root, { log }) {
  const options = { root, index: false, dotfiles: 'deny', etag: true, cacheControl: false };

  // A symlink inside the build folder is served only when it points inside it too.
  async function escapes(decodedPath) {
    if (decodedPath.includes('\0') || UP_SEGMENT.test(decodedPath)) return false;
    try {
      return !inside(root, await realpath(join(root, normalize(`/${decodedPath}`))));
    } catch {
      return false;
    }
  }

  function fail(req, res, error) {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    const status = error.status ?? error.statusCode ?? 500;
    if (status >= 500) log.warn(`could not serve ${req.url}`, error);
    // Headers the file had already set (type, length, ETag) do not belong to the error; those
    // of the error itself do (a 416 says the file's length in Content-Range).
    for (const name of res.getHeaderNames()) res.removeHeader(name);
    respondText(
      req,
      res,
      status,
      status === 404 ? 'Not found' : `Error ${status}`,
      status < 500 ? (error.headers ?? {}) : {},
    );
  }

  function stream(req, res, rawPath, urlPath, { fallback }) {
    const file = send(req, rawPath, options);
    file.on('headers', (response, path) => {
      const extraType = EXTRA_TYPES[extname(path).toLowerCase()];
      if (extraType) response.setHeader('Content-Type', extraType);
      response.setHeader('Cache-Control', isHashedBundlePath(urlPath) ? IMMUTABLE : REVALIDATE);
      response.setHeader('X-Content-Type-Options', 'nosniff');
    });
    const toIndex = () => stream(req, res, INDEX, INDEX, { fallback: false });
    file.on('directory', () => (fallback ? toIndex() : fail(req, res, { status: 404 })));
    file.on('error', (error) => {
      if (fallback && error.status === 404 && isAppRoute(urlPath)) toIndex();
      else fail(req, res, error);
    });
    file.pipe(res);
  }

  return async (req, res, rawPath, decodedPath) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      respondText(req, res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    if (await escapes(decodedPath)) {
      respondText(req, res, 404, 'Not found');
      return;
    }
    stream(req, res, rawPath, decodedPath, { fallback: true });
  };
}
