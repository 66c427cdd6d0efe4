// Loaded before the app's trip modules in the trips benchmark: the app's file port picks its
// platform by file suffix, which Node cannot, so `#/platform/files` is served from memory here
// (the benchmark hands the list its own directory on disk anyway).
import Module from 'node:module';

import { createMemoryFiles } from '#/platform/files/memoryFiles';

const ID = '/virtual/kelvora/platform-files.js';
const shim = new Module(ID);
shim.filename = ID;
shim.loaded = true;
shim.exports = { appFiles: createMemoryFiles(), prepareFiles: () => Promise.resolve() };
require.cache[ID] = shim;

const internals = Module as unknown as {
  _resolveFilename(request: string, ...rest: unknown[]): string;
};
const resolve = internals._resolveFilename;
internals._resolveFilename = function (request, ...rest) {
  return request === '#/platform/files' ? ID : resolve.call(this, request, ...rest);
};
