import { open } from 'node:fs/promises';

import { respond, respondJson } from './respond.mjs';

export const VERSION_PATH = '/api/driver-app/version';
/** An announcement is a few hundred bytes; anything past this is a mistake, never read whole. */
export const MAX_VERSION_FILE_BYTES = 64 * 1024;
const BYTE_ORDER_MARK = '\uFEFF';

/**
 * The announcement's text: at most MAX_VERSION_FILE_BYTES are read, however large the file (or
 * however it grows meanwhile), and a byte-order mark that an editor put first is taken away.
 */
async function readAnnouncement(path) {
  const file = await open(path, 'r');
  try {
    const buffer = Buffer.alloc(MAX_VERSION_FILE_BYTES + 1);
    let length = 0;
    while (length < buffer.length) {
      const { bytesRead } = await file.read(buffer, length, buffer.length - length, length);
      if (bytesRead === 0) break;
      length += bytesRead;
    }
    if (length > MAX_VERSION_FILE_BYTES) {
      throw Object.assign(new Error(`larger than ${MAX_VERSION_FILE_BYTES} bytes`), {
        tooLarge: true,
      });
    }
    const text = buffer.toString('utf8', 0, length);
    return text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text;
  } finally {
    await file.close();
  }
}

/**
 * The API under "/api/": the version announcement, read from its file on every request so that
 * a new announcement needs no restart. Every other path is a JSON 404.
 */
export function createApiHandler({ versionFile, log }) {
  return async (req, res, path) => {
    if (path !== VERSION_PATH) {
      respondJson(req, res, 404, { error: 'not found' });
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      respondJson(req, res, 405, { error: 'method not allowed' }, { Allow: 'GET, HEAD' });
      return;
    }
    let text;
    try {
      text = await readAnnouncement(versionFile);
      JSON.parse(text);
    } catch (error) {
      log.warn(`version announcement ${versionFile} unreadable`, error);
      respondJson(req, res, 500, {
        error: error.tooLarge
          ? `version announcement larger than ${MAX_VERSION_FILE_BYTES} bytes`
          : 'version announcement unavailable',
      });
      return;
    }
    // Sent as stored, so the members keep the order they were written in.
    respond(req, res, 200, text, {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
      // A web build served from another origin may ask too; the announcement is public.
      'Access-Control-Allow-Origin': '*',
    });
  };
}
