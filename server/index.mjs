import { createServer } from 'node:http';

import { createStaticHandler } from './static.mjs';

/**
 * Starts the static host for the exported web build on 127.0.0.1. `port` 0 picks a free port.
 * Resolves with the server and its address.
 */
export async function startServers({ dist = 'dist', port = 8080, host = '127.0.0.1' } = {}) {
  const handler = createStaticHandler(dist);
  const server = createServer((req, res) => handler(req, res));
  await new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolvePromise);
  });
  const address = server.address();
  const url = `http://${host}:${address.port}/`;
  return { server, url, close: () => new Promise((r) => server.close(() => r())) };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.env.PORT ?? 8080);
  const { url } = await startServers({ dist: process.env.KELVORA_DIST ?? 'dist', port });
  console.log(`Kelvora is running at ${url}`);
}
