import type { Log } from '#/lib/log';
import type { FileDirectory } from '#/platform/files/types';

/** The result of a version check. The three texts are present for "optional" and "required". */
export type UpdateStatus =
  | { kind: 'none' }
  | { kind: 'offline' }
  | { kind: 'optional' | 'required'; versionName: string; notes: string; downloadUrl: string };

export const VERSION_ENDPOINT_PATH = '/api/driver-app/version';
export const UPDATE_CACHE_FILE = 'app-update.json';
export const REQUEST_TIME_LIMIT_MS = 6000;
/** How old a cached answer other than "required" may be and still be used while offline. */
export const CACHE_LIFETIME_MS = 0;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * What an announcement means for the build with `versionCode`. Throws for an announcement that
 * is not a JSON object (null among them).
 */
export function toStatus(announcement: unknown, versionCode: number): UpdateStatus {
  if (!isObject(announcement)) {
    throw new TypeError(`not a version announcement: ${JSON.stringify(announcement)}`);
  }
  const { latest, minVersionCode } = announcement;
  if (!isObject(latest)) return { kind: 'none' };
  if (typeof latest.versionCode === 'number' && latest.versionCode <= versionCode) {
    return { kind: 'none' };
  }
  return {
    kind:
      typeof minVersionCode === 'number' && minVersionCode > versionCode ? 'required' : 'optional',
    versionName: text(latest.versionName),
    notes: text(latest.notes),
    downloadUrl: text(latest.downloadUrl),
  };
}

/** The cache file's text: the server's members in its order, then `checkedAt`. */
function cacheText(announcement: unknown, checkedAt: number): string {
  const members = isObject(announcement) ? { ...announcement } : {};
  // A `checkedAt` from the server would keep its place in the order; ours goes last.
  delete members.checkedAt;
  return JSON.stringify({ ...members, checkedAt });
}

/** The HTTP answer as far as the check reads it; a `fetch` Response is one. */
export interface VersionResponse {
  status: number;
  text(): Promise<string>;
}

export interface AppUpdateDeps {
  /** The build's Android version code; 0 when the build declares none. */
  versionCode: () => number;
  /** The update server's base address, without the endpoint path. */
  baseUrl: () => string;
  fetch: (url: string, init: { signal: AbortSignal }) => Promise<VersionResponse>;
  now: () => number;
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  documents: Pick<FileDirectory, 'readText' | 'writeText'>;
  /** Whether the location service is recording a trip. */
  isTripActive: () => boolean;
  log: Log;
}

export interface AppUpdate {
  /** Never fails: every error ends in a status. */
  checkAppUpdate(): Promise<UpdateStatus>;
  /** One request; the parsed announcement, or a failure. */
  fetchVersion(): Promise<unknown>;
  offlineStatus(versionCode: number): UpdateStatus;
  /** The cache file's JSON, or undefined when it is missing, unreadable or not JSON. */
  readCache(): unknown;
}

export function createAppUpdate(deps: AppUpdateDeps): AppUpdate {
  const { log } = deps;

  async function fetchVersion(): Promise<unknown> {
    const controller = new AbortController();
    let expire: (error: Error) => void = () => undefined;
    // The limit covers the whole exchange, whether or not the client cancels a body being read.
    const expired = new Promise<never>((_, reject) => {
      expire = reject;
    });
    const timer = deps.setTimeout(() => {
      const error = new Error(`no answer within ${REQUEST_TIME_LIMIT_MS} ms`);
      error.name = 'TimeoutError';
      expire(error);
      controller.abort(error);
    }, REQUEST_TIME_LIMIT_MS);
    const exchange = (async () => {
      const response = await deps.fetch(deps.baseUrl() + VERSION_ENDPOINT_PATH, {
        signal: controller.signal,
      });
      if (response.status < 200 || response.status > 299) {
        throw new Error(`HTTP ${response.status}`);
      }
      return JSON.parse(await response.text()) as unknown;
    })();
    // Whichever loses the race must not end as an unhandled rejection.
    exchange.catch(() => undefined);
    try {
      return await Promise.race([exchange, expired]);
    } finally {
      deps.clearTimeout(timer);
    }
  }

  function readCache(): unknown {
    let raw: string;
    try {
      raw = deps.documents.readText(UPDATE_CACHE_FILE);
    } catch {
      return undefined;
    }
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return undefined;
    }
  }

  function tripActive(): boolean {
    try {
      return deps.isTripActive();
    } catch (error) {
      // Without an answer the gate stays as strict as with no trip.
      log.warn('could not ask whether a trip is active', error);
      return false;
    }
  }

  function offlineStatus(versionCode: number): UpdateStatus {
    if (tripActive()) return { kind: 'none' };
    const cached = readCache();
    if (!isObject(cached)) return { kind: 'offline' };
    const status = toStatus(cached, versionCode);
    if (status.kind === 'required') return status;
    const { checkedAt } = cached;
    if (typeof checkedAt === 'number' && deps.now() - checkedAt < CACHE_LIFETIME_MS) return status;
    return { kind: 'offline' };
  }

  async function checkAppUpdate(): Promise<UpdateStatus> {
    let versionCode = 0;
    try {
      versionCode = deps.versionCode();
      if (versionCode === 0) return { kind: 'none' };
      const announcement = await fetchVersion();
      try {
        deps.documents.writeText(UPDATE_CACHE_FILE, cacheText(announcement, deps.now()));
      } catch (error) {
        log.warn('could not cache version info', error);
      }
      return toStatus(announcement, versionCode);
    } catch (error) {
      log.warn('version check failed', error);
      return offlineStatus(versionCode);
    }
  }

  return { checkAppUpdate, fetchVersion, offlineStatus, readCache };
}
