import { realpathSync } from 'node:fs';
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { createApiHandler } from './api.mjs';
import { respondText } from './respond.mjs';
import { createStaticHandler } from './static.mjs';

/** The announcement shipped with the repository: this build is the newest. */
export const DEFAULT_VERSION_FILE = fileURLToPath(new URL('./version.json', import.meta.url));

const log = {
  warn: (message, error) => console.warn(`[server] ${message}`, error?.message ?? error ?? ''),
};

/**
 * The path of a request target, still percent-encoded, or undefined when the target is not one
 * this server answers (an authority, "*", or an absolute address that does not parse).
 */
function targetPath(target = '') {
  if (target.startsWith('/')) return target.split(/[?#]/, 1)[0];
  try {
    const url = new URL(target);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.pathname : undefined;
  } catch {
    return undefined;
  }
}

function decodePath(path) {
  try {
    return decodeURIComponent(path);
  } catch {
    return undefined;
  }
}

/**
 * Starts the app's server on `host` (127.0.0.1 unless told otherwise): the version announcement
 * from `versionFile` at "/api/driver-app/version", JSON 404s for the rest of "/api/", and the
 * exported web build from `dist` for every other path. `port` 0 picks a free port. Resolves
 * with the server, its address and `close`, which also ends open keep-alive connections.
 */
export async function startServers({
  dist = 'dist',
  port = 8080,
  host = '127.0.0.1',
  versionFile = process.env.KELVORA_VERSION_FILE || DEFAULT_VERSION_FILE,
} = {}) {
  let root;
  try {
    root = realpathSync(resolve(dist));
  } catch (error) {
    throw new Error(`no web build at ${resolve(dist)}: export it first (npm start does)`, {
      cause: error,
    });
  }
  const api = createApiHandler({ versionFile: resolve(versionFile), log });
  const files = createStaticHandler(root, { log });

  const handle = async (req, res) => {
    const raw = targetPath(req.url);
    const decoded = raw === undefined ? undefined : decodePath(raw);
    if (decoded === undefined) {
      respondText(req, res, 400, 'Bad request', { Connection: 'close' });
      return;
    }
    if (decoded === '/api' || decoded.startsWith('/api/')) await api(req, res, decoded);
    else await files(req, res, raw, decoded);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      log.warn(`request ${req.method} ${req.url} failed`, error);
      if (res.headersSent) res.destroy();
      else respondText(req, res, 500, 'Server error');
    });
  });
  // A request line or header the parser refuses gets a 400, never an exception.
  server.on('clientError', (error, socket) => {
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  });

  await new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolvePromise();
    });
  });
  // After start-up (for example no file handles left to accept with): logged, never fatal.
  server.on('error', (error) => log.warn('server error', error));

  const { port: boundPort } = server.address();
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${boundPort}/`;
  const close = () =>
    new Promise((resolvePromise) => {
      server.close(() => resolvePromise());
      server.closeAllConnections();
    });
  return { server, url, port: boundPort, close };
}

const startedDirectly =
  process.argv[1] !== undefined &&
  (() => {
    try {
      return realpathSync(process.argv[1]) === realpathSync(fileURLToPath(import.meta.url));
    } catch {
      return false;
    }
  })();

if (startedDirectly) {
  const { url } = await startServers({
    dist: process.env.KELVORA_DIST || 'dist',
    port: Number(process.env.PORT ?? 8080),
    host: process.env.HOST || '127.0.0.1',
  });
  console.log(`Kelvora is running at ${url}`);
}
