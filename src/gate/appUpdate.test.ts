/*
 * Exercises the version check with an in-memory documents directory, a fixed clock and a scripted
 * server. The tests go from the inside out: first the mapping of an announcement to a status, then
 * the offline answer and the cache reader it depends on, then the full check, which joins request,
 * cache write and fallback. `setup` builds a fresh instance with its own directory and log, so no
 * cache content passes from one case to the next. The last group swaps in fake timers to step
 * through the request limit.
 */
import { createRecordedLog } from '#/lib/log';
import { createMemoryDirectory } from '#/platform/files/memoryFiles';

import {
  createAppUpdate,
  toStatus,
  UPDATE_CACHE_FILE,
  type AppUpdateDeps,
  type VersionResponse,
} from './appUpdate';

/**
 * Cached answers are dated relative to this moment. With a cache lifetime of 0 ms, NOW - 1 has age
 * 1 and is too old, while NOW + 1 has age -1 and still counts.
 */
const NOW = 1_766_000_000_000;
const BASE = 'https://updates.example.test';

/**
 * Without a `versionCode` the key is left out altogether, which makes `toStatus` skip its "is it
 * newer" comparison.
 */
const latest = (versionCode?: number, extra: Record<string, unknown> = {}) => ({
  ...(versionCode === undefined ? {} : { versionCode }),
  versionName: '2.0',
  notes: 'Faster maps',
  downloadUrl: 'https://updates.example.test/kelvora.apk',
  ...extra,
});
/**
 * The three texts must equal those in `latest`, because `toStatus` copies them into the status
 * unchanged.
 */
const update = (kind: 'optional' | 'required') => ({
  kind,
  versionName: '2.0',
  notes: 'Faster maps',
  downloadUrl: 'https://updates.example.test/kelvora.apk',
});

const answer = (status: number, body: string): VersionResponse => ({
  status,
  text: () => Promise.resolve(body),
});

/**
 * Leaving out `cache` means no cache file at all, which differs from a file with useless content.
 * Overrides are spread last, so a test that passes its own `fetch` must not inspect the returned
 * mock: the check no longer calls it. By default the server announces version 5 to build 5, which
 * gives "none".
 */
function setup(overrides: Partial<AppUpdateDeps> = {}, cache?: string) {
  const documents = createMemoryDirectory(
    'memory://documents/',
    cache === undefined ? [] : [[UPDATE_CACHE_FILE, cache]],
  );
  const log = createRecordedLog();
  const fetch = jest.fn<Promise<VersionResponse>, [string, { signal: AbortSignal }]>(() =>
    Promise.resolve(answer(200, JSON.stringify({ minVersionCode: 1, latest: latest(5) }))),
  );
  const deps: AppUpdateDeps = {
    versionCode: () => 5,
    baseUrl: () => BASE,
    fetch,
    now: () => NOW,
    // The global is looked up when the timer is set, so the fake timers of the last group take
    // effect here.
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    documents,
    isTripActive: () => false,
    log,
    ...overrides,
  };
  return { update: createAppUpdate(deps), documents, log, fetch };
}

/**
 * Joins a warning's own message with that of its error; a warning without an error ends in a bare
 * colon and space.
 */
const warnings = (log: ReturnType<typeof createRecordedLog>) =>
  log.warnings.map((w) => `${w.message}: ${(w.error as Error | undefined)?.message ?? ''}`);

describe('toStatus for version code 5', () => {
  // The cases pin down the order of the questions. A missing `latest` gives "none" even with a
  // minimum of 9, and so does a latest of 5 with a minimum of 6, since 5 <= 5 is settled before
  // the minimum is looked at. The minimum then merely chooses between the two update kinds: 6 > 5
  // is required, 3 > 5 is not.
  it.each([
    [
      'an older minimum and a newer latest',
      { minVersionCode: 3, latest: latest(7) },
      update('optional'),
    ],
    [
      'a raised minimum and a newer latest',
      { minVersionCode: 6, latest: latest(7) },
      update('required'),
    ],
    [
      'a raised minimum but no newer version',
      { minVersionCode: 6, latest: latest(5) },
      { kind: 'none' },
    ],
    ['latest equal to the build', { minVersionCode: 1, latest: latest(5) }, { kind: 'none' }],
    ['latest null', { minVersionCode: 9, latest: null }, { kind: 'none' }],
    ['no latest at all', { minVersionCode: 9 }, { kind: 'none' }],
    ['latest without versionCode', { minVersionCode: 3, latest: latest() }, update('optional')],
    [
      'latest without versionCode, raised minimum',
      { minVersionCode: 6, latest: latest() },
      update('required'),
    ],
    ['no minimum', { latest: latest(7) }, update('optional')],
  ])('%s', (_, announcement, expected) => {
    expect(toStatus(announcement, 5)).toEqual(expected);
  });

  it('refuses what is not an announcement', () => {
    // The array needs its own check in the code, because `typeof [1]` is 'object' as well.
    for (const value of [null, 7, 'text', [1]]) expect(() => toStatus(value, 5)).toThrow();
  });
});

describe('offlineStatus, version code 5', () => {
  const required = { minVersionCode: 6, latest: latest(7) };
  const optional = { minVersionCode: 3, latest: latest(7) };
  const none = { minVersionCode: 1, latest: latest(5) };
  const cached = (a: object, checkedAt?: number) =>
    JSON.stringify(checkedAt === undefined ? a : { ...a, checkedAt });

  // The rows follow the order of decisions: an active trip wins over any cache, a required update
  // counts at any age, and the rest depends on `checkedAt`. The comparison is strict: for NOW the
  // age 0 is not below the lifetime 0, so the answer is "offline"; for NOW + 1 the age is -1 and
  // the cached status is used.
  it.each([
    ['a trip is active, whatever the cache', true, cached(required, NOW - 1), { kind: 'none' }],
    ['a trip is active, no cache', true, undefined, { kind: 'none' }],
    ['a cached required update, however old', false, cached(required, 0), update('required')],
    ['a cached required update without checkedAt', false, cached(required), update('required')],
    [
      'a cached optional update from the past',
      false,
      cached(optional, NOW - 1),
      { kind: 'offline' },
    ],
    [
      'a cached optional update from this very moment',
      false,
      cached(optional, NOW),
      { kind: 'offline' },
    ],
    ['a cached "none" from the past', false, cached(none, NOW - 60_000), { kind: 'offline' }],
    [
      'a cached optional update checked after the device time',
      false,
      cached(optional, NOW + 1),
      update('optional'),
    ],
    [
      'a cached "none" checked after the device time',
      false,
      cached(none, NOW + 1),
      { kind: 'none' },
    ],
    ['a cache without checkedAt', false, cached(optional), { kind: 'offline' }],
    ['no cache file', false, undefined, { kind: 'offline' }],
    ['a cache that is not JSON', false, '{"minVersionCode":', { kind: 'offline' }],
    ['a cache holding null', false, 'null', { kind: 'offline' }],
  ])('%s', (_, trip, cache, expected) => {
    // Renamed to `check` because `update` is already the helper that builds expected statuses.
    const { update: check } = setup({ isTripActive: () => trip }, cache);
    expect(check.offlineStatus(5)).toEqual(expected);
  });

  it('keeps the user out when the trip question itself fails, and says so', () => {
    const { update: check, log } = setup({
      isTripActive: () => {
        throw new Error('service gone');
      },
    });
    // The error counts as "no trip", so the code goes on to the cache, finds no file and answers
    // "offline".
    expect(check.offlineStatus(5)).toEqual({ kind: 'offline' });
    expect(warnings(log)).toEqual(['could not ask whether a trip is active: service gone']);
  });
});

describe('readCache', () => {
  it('gives the parsed file, or nothing when it is missing, unreadable or not JSON', () => {
    expect(setup({}, '{"a":1}').update.readCache()).toEqual({ a: 1 });
    expect(setup().update.readCache()).toBeUndefined();
    expect(setup({}, 'not json').update.readCache()).toBeUndefined();
    const { update: check, documents } = setup({}, '{"a":1}');
    // The file exists here, so this reaches the failure of the read itself and not that of the
    // parser.
    documents.failOn('read', UPDATE_CACHE_FILE);
    expect(check.readCache()).toBeUndefined();
  });
});

describe('checkAppUpdate', () => {
  it('answers "none" for a build without a version code, touching neither server nor cache', async () => {
    // The old content is deliberately not JSON: it has to survive as it is, because the check
    // returns before the request and before the cache write.
    const { update: check, documents, fetch } = setup({ versionCode: () => 0 }, 'old');
    documents.failOn('read');
    documents.failOn('write');
    await expect(check.checkAppUpdate()).resolves.toEqual({ kind: 'none' });
    expect(fetch).not.toHaveBeenCalled();
    expect(documents.entries.get(UPDATE_CACHE_FILE)).toBe('old');
  });

  it('asks the endpoint with nothing but the cancellation signal', async () => {
    const { update: check, fetch } = setup();
    await check.checkAppUpdate();
    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe(`${BASE}/api/driver-app/version`);
    // Comparing the key list rules out a method, headers or a body slipping into the request.
    expect(Object.keys(init)).toEqual(['signal']);
  });

  it('caches every answer, even "none", as the server ordered it with checkedAt last', async () => {
    // The server sends a `checkedAt` of its own in second place. Merely overwriting it would keep
    // that place, since a JavaScript object keeps a key's position on reassignment; it has to be
    // deleted first for the new one to land at the end.
    const body =
      '{"zeta":true,"checkedAt":1,"minVersionCode":1,"latest":{"versionCode":5},"alpha":[1]}';
    const {
      update: check,
      documents,
      log,
    } = setup({
      fetch: () => Promise.resolve(answer(200, body)),
    });
    await expect(check.checkAppUpdate()).resolves.toEqual({ kind: 'none' });
    const text = documents.entries.get(UPDATE_CACHE_FILE) ?? '';
    expect(text).toBe(
      `{"zeta":true,"minVersionCode":1,"latest":{"versionCode":5},"alpha":[1],"checkedAt":${NOW}}`,
    );
    expect(Object.keys(check.readCache() as object)).toEqual([
      'zeta',
      'minVersionCode',
      'latest',
      'alpha',
      'checkedAt',
    ]);
    expect(log.warnings).toEqual([]);
  });

  it('uses the fresh answer when the cache cannot be written, with a warning', async () => {
    const {
      update: check,
      documents,
      log,
    } = setup({
      fetch: () =>
        Promise.resolve(answer(200, JSON.stringify({ minVersionCode: 6, latest: latest(7) }))),
    });
    // The write has its own `catch` inside the check, so this error does not reach the outer one,
    // which would discard the fresh answer and turn to the cache.
    documents.failOn('write', UPDATE_CACHE_FILE, new Error('ENOSPC'));
    await expect(check.checkAppUpdate()).resolves.toEqual(update('required'));
    expect(warnings(log)).toEqual(['could not cache version info: ENOSPC']);
  });

  // A required update is used however old it is, so the fallback cases can tell an answer taken
  // from the cache from a plain "offline".
  const requiredCache = JSON.stringify({ minVersionCode: 6, latest: latest(7), checkedAt: 0 });

  it.each([
    [
      'a network error',
      () => Promise.reject(new TypeError('Network request failed')),
      'Network request failed',
    ],
    ['a status outside 200 to 299', () => Promise.resolve(answer(503, '{}')), 'HTTP 503'],
    ['a redirect left unfollowed', () => Promise.resolve(answer(302, '')), 'HTTP 302'],
    ['a body that is not JSON', () => Promise.resolve(answer(200, '<html>')), 'JSON'],
    [
      'a body that cannot be read',
      () => Promise.resolve({ status: 200, text: () => Promise.reject(new Error('reset')) }),
      'reset',
    ],
  ])('falls back to the offline answer after %s', async (_, fetch, message) => {
    const { update: check, log, documents } = setup({ fetch }, requiredCache);
    await expect(check.checkAppUpdate()).resolves.toEqual(update('required'));
    expect(log.warnings).toHaveLength(1);
    expect(log.warnings[0].message).toBe('version check failed');
    // A fragment is enough, because the wording of a JSON parse error depends on the JavaScript
    // engine.
    expect((log.warnings[0].error as Error).message).toContain(message);
    // The request fails before the cache write is reached, so the last good announcement stays.
    expect(documents.entries.get(UPDATE_CACHE_FILE)).toBe(requiredCache);
  });

  it('caches a null announcement, then fails over to the offline answer', async () => {
    const {
      update: check,
      log,
      documents,
    } = setup({ fetch: () => Promise.resolve(answer(200, 'null')) }, requiredCache);
    // The write comes before `toStatus` throws, so the fallback reads the file just replaced and
    // not the required update. That file has no `latest`, which maps to "none", and its age NOW -
    // NOW = 0 is not below 0, hence "offline".
    await expect(check.checkAppUpdate()).resolves.toEqual({ kind: 'offline' });
    expect(documents.entries.get(UPDATE_CACHE_FILE)).toBe(`{"checkedAt":${NOW}}`);
    expect(log.warnings.map((w) => w.message)).toEqual(['version check failed']);
  });

  it('lets an answering server decide alone, even during a trip', async () => {
    // The trip is asked about in `offlineStatus` alone, which a successful exchange does not
    // reach.
    const { update: check } = setup({
      isTripActive: () => true,
      fetch: () =>
        Promise.resolve(answer(200, JSON.stringify({ minVersionCode: 6, latest: latest(7) }))),
    });
    await expect(check.checkAppUpdate()).resolves.toEqual(update('required'));
  });

  it('lets the user in offline while a trip is recorded', async () => {
    const { update: check } = setup(
      { isTripActive: () => true, fetch: () => Promise.reject(new Error('offline')) },
      requiredCache,
    );
    await expect(check.checkAppUpdate()).resolves.toEqual({ kind: 'none' });
  });
});

describe('the 6000 ms limit over the whole exchange', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A server that answers after `ms` unless the request is cancelled first. */
  const slowServer =
    (ms: number, part: 'headers' | 'body') =>
    (_url: string, { signal }: { signal: AbortSignal }) =>
      new Promise<VersionResponse>((resolve, reject) => {
        const body = JSON.stringify({ minVersionCode: 1, latest: null });
        // Used for either slow part. It must be called late for 'body', as its timer starts with
        // the call.
        const late = () =>
          new Promise<string>((done, fail) => {
            const timer = setTimeout(() => done(body), ms);
            signal.addEventListener('abort', () => {
              // Without this the server's 7 s timer would outlive the request and spoil the timer
              // count checked below.
              clearTimeout(timer);
              fail(signal.reason);
            });
          });
        // For 'body' the headers arrive at once and `text()` takes the time, which shows that the
        // limit goes on running after `fetch` has resolved.
        if (part === 'body') resolve({ status: 200, text: late });
        else late().then(() => resolve(answer(200, body)), reject);
      });

  it.each(['headers', 'body'] as const)(
    'cancels at 6 s a request that would end after 7 s (slow %s) and answers offline',
    async (part) => {
      const signals: AbortSignal[] = [];
      const server = slowServer(7000, part);
      const { update: check, log } = setup({
        fetch: (url, init) => {
          signals.push(init.signal);
          return server(url, init);
        },
      });
      let result: unknown;
      // Awaiting here would hang, as the fake clock moves only when the test advances it; the
      // result is recorded on the side instead.
      void check.checkAppUpdate().then((status) => (result = status));
      // One millisecond short of the limit nothing may be decided; the next one brings the total
      // to 6000.
      await jest.advanceTimersByTimeAsync(5999);
      expect(result).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(result).toEqual({ kind: 'offline' });
      expect(signals[0].aborted).toBe(true);
      expect(log.warnings.map((w) => w.message)).toEqual(['version check failed']);
      // Both timers must be gone: the limit's own, cleared in `finally`, and the server's, cleared
      // on abort.
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  it('holds even when the client ignores the cancellation', async () => {
    // This promise never settles and ignores the signal, so the race can end only through the
    // rejection from the limit's timer.
    const { update: check } = setup({ fetch: () => new Promise(() => undefined) });
    const result = check.checkAppUpdate();
    await jest.advanceTimersByTimeAsync(6000);
    await expect(result).resolves.toEqual({ kind: 'offline' });
  });

  it('stops its timer when the answer comes in time', async () => {
    const { update: check } = setup();
    await expect(check.checkAppUpdate()).resolves.toEqual({ kind: 'none' });
    expect(jest.getTimerCount()).toBe(0);
  });
});
