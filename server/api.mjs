import { readFile } from 'node:fs/promises';

import { respond, respondJson } from './respond.mjs';

export const VERSION_PATH = '/api/driver-app/version';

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
      text = await readFile(versionFile, 'utf8');
      JSON.parse(text);
    } catch (error) {
      log.warn(`version announcement ${versionFile} unreadable`, error);
      respondJson(req, res, 500, { error: 'version announcement unavailable' });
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
