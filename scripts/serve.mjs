// Installs if needed, builds the web app and serves it, with the update server, on 127.0.0.1.
// Only Node's own modules are imported statically: the server's packages may not be installed
// yet, and static imports run before any line of this file.
import { ensureInstalled, exportWebWhenChanged } from './lib.mjs';

ensureInstalled();
exportWebWhenChanged();
const { startServers } = await import('../server/index.mjs');
const { url } = await startServers({
  dist: 'dist',
  port: Number(process.env.PORT ?? 8080),
  host: process.env.HOST || '127.0.0.1',
});
// The addresses come last, where the eye lands.
console.log('\nCtrl+C stops. The demo drive plays `rate` times faster than real time (up to 100).');
console.log(`Kelvora:    ${url}`);
console.log(`Demo drive: ${url}?drive=demo&rate=1`);
