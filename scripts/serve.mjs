// Installs if needed, builds the web app and serves it, with the update server, on 127.0.0.1.
import { startServers } from '../server/index.mjs';

import { ensureInstalled, exportWeb } from './lib.mjs';

ensureInstalled();
exportWeb();
const { url } = await startServers({
  dist: 'dist',
  port: Number(process.env.PORT ?? 8080),
  host: process.env.HOST || '127.0.0.1',
});
console.log(`\nKelvora is running at ${url}`);
console.log(`Demo drive: ${url}?drive=demo   (Ctrl+C stops)`);
