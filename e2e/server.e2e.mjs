// The app's server on a free loopback port, over a small export-shaped build folder.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs, {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { get, request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { startServers } from '../server/index.mjs';

/**
 * Taken from this module's URL, so the working directory does not matter; fileURLToPath also
 * decodes escaped characters such as spaces.
 */
const REPO = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The long hexadecimal part of the name matters: the caching test expects a file named like this
 * to be kept for a year.
 */
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * 4 MiB makes the response span many chunks, so a client can drop it while it is still being sent.
 */
const BUNDLE_BYTES = 4 * 1024 * 1024;
const INDEX_HTML = '<!DOCTYPE html><html><body><div id="root"></div></body></html>';
const ANNOUNCEMENT = '{"minVersionCode":1,"latest":{"versionCode":1,"versionName":"1.0.0"}}';

/**
 * A build folder inside a folder named "assets" (so a cache rule that looks at the absolute
 * path shows itself), with a space in its name, a secret beside it and links pointing out.
 */
function makeFixture() {
  // Everything, including the files outside the build folder, lives under this one new folder, so
  // removing base cleans up the whole fixture.
  const base = mkdtempSync(join(tmpdir(), 'kelvora-server-'));
  const dist = join(base, 'assets', 'web build');
  // A leading slash in the path is harmless here: join still puts the file under dist.
  const file = (path, content) => {
    mkdirSync(dirname(join(dist, path)), { recursive: true });
    writeFileSync(join(dist, path), content);
  };
  file('index.html', INDEX_HTML);
  // Random content, so that a range cut from the wrong offset does not compare equal by chance.
  file(BUNDLE, randomBytes(BUNDLE_BYTES));
  file('/assets/assets/icon.6bfe4be6892b8c824e5cc6cb3b912639.png', 'png');
  file('/maplibre-gl-worker.mjs', 'export {};');
  file('/app.wasm', Buffer.from([0, 97, 115, 109]));
  file('/photo.webp', 'RIFF');
  file('/manifest.webmanifest', '{}');
  file('/.env', 'SECRET=1');
  file('/.git/config', '[core]');
  // Removed again by the test that deletes a file while it is being requested.
  file('/doomed.js', 'gone soon');
  mkdirSync(join(base, 'outside'));
  writeFileSync(join(base, 'outside', 'secret.txt'), 'outside secret');
  writeFileSync(join(base, 'secret.txt'), 'outside secret');
  // These two links lead out of the build folder, one to a file and one to a folder, and are
  // expected to answer 404. The alias after them stays inside and must be served.
  symlinkSync(join(base, 'outside', 'secret.txt'), join(dist, 'leak.txt'));
  symlinkSync(join(base, 'outside'), join(dist, 'linked'));
  symlinkSync(join(dist, 'index.html'), join(dist, 'alias.html'));
  const versionFile = join(base, 'version file.json');
  writeFileSync(versionFile, ANNOUNCEMENT);
  return { base, dist, versionFile };
}

/** One request with the target sent exactly as given (no client-side normalising). */
function raw(port, path, { method = 'GET', headers = {} } = {}) {
  // Resolves for every HTTP status and rejects only when the request itself fails. The body stays
  // a Buffer, so lengths and slices are counted in bytes.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** Writes bytes to a fresh socket and gives back everything the server answered. */
function rawSocket(port, bytes) {
  // For request lines that the HTTP client would not send. The promise resolves when the server
  // ends the connection, so callers ask for "Connection: close"; five silent seconds destroy the
  // socket with an error, which rejects.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(bytes));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
    socket.setTimeout(5000, () => socket.destroy(new Error('no answer')));
  });
}

/**
 * Linux lists one entry per open descriptor of this process. The server under test runs in the
 * same process, so its open files are counted as well.
 */
const openHandles = () => readdirSync('/proc/self/fd').length;

/**
 * Looks every 20 ms and returns quietly at the deadline too, so the caller has to assert the
 * condition afterwards.
 */
async function settle(predicate, ms = 5000) {
  const until = Date.now() + ms;
  while (!predicate() && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
}

describe('the app server', () => {
  let fixture;
  let server;
  before(async () => {
    fixture = makeFixture();
    // Port 0 lets the system choose a free port; the tests read the chosen one from server.port.
    server = await startServers({ dist: fixture.dist, port: 0, versionFile: fixture.versionFile });
  });
  after(async () => {
    // If the start failed there is no server to close, and the fixture is still removed.
    await server?.close();
    rmSync(fixture.base, { recursive: true, force: true });
  });

  test('answers the announcement as stored, and reads it anew on every request', async () => {
    assert.equal(server.server.address().address, '127.0.0.1');
    let res = await raw(server.port, '/api/driver-app/version');
    assert.equal(res.status, 200);
    assert.match(res.headers['content-type'], /^application\/json/);
    assert.equal(res.headers['cache-control'], 'no-store');
    assert.equal(res.body.toString(), ANNOUNCEMENT);

    const raised = '{"minVersionCode":2,"latest":{"versionCode":2}}';
    // Changed under the running server: the next answer must show the new text without a restart,
    // and the query string must not change the route.
    writeFileSync(fixture.versionFile, raised);
    res = await raw(server.port, '/api/driver-app/version?x=1');
    assert.equal(res.body.toString(), raised);

    // Cut off in the middle of the JSON. The client must get a well-formed error object, not the
    // broken text.
    writeFileSync(fixture.versionFile, '{"minVersionCode":');
    res = await raw(server.port, '/api/driver-app/version');
    assert.equal(res.status, 500);
    assert.deepEqual(JSON.parse(res.body), { error: 'version announcement unavailable' });
    // The tests of this group share one file, so each one that changes it puts the announcement
    // back.
    writeFileSync(fixture.versionFile, ANNOUNCEMENT);

    res = await raw(server.port, '/api/driver-app/version', { method: 'POST' });
    assert.equal(res.status, 405);
  });

  test('reads at most 64 KiB of the announcement, takes a byte-order mark, and says why it cannot answer', async () => {
    const versionAt = async () => {
      const res = await raw(server.port, '/api/driver-app/version');
      return { status: res.status, body: JSON.parse(res.body) };
    };
    try {
      // An editor's byte-order mark before the JSON.
      writeFileSync(fixture.versionFile, `\uFEFF${ANNOUNCEMENT}`);
      // JSON.parse refuses a leading byte-order mark, so a body that parses shows that the mark
      // was taken off before sending.
      assert.deepEqual(await versionAt(), { status: 200, body: JSON.parse(ANNOUNCEMENT) });

      // Exactly at the limit is still an announcement; a byte more is not.
      const padded = (bytes) => {
        // The head is 41 characters and the tail 2, so padded(65536) holds 65,493 times "x". All
        // of it is ASCII, so characters and bytes are the same number.
        const head = '{"minVersionCode":1,"latest":null,"pad":"';
        return `${head}${'x'.repeat(bytes - head.length - 2)}"}`;
      };
      writeFileSync(fixture.versionFile, padded(64 * 1024));
      assert.equal((await versionAt()).status, 200);
      const tooLarge = {
        status: 500,
        body: { error: 'version announcement larger than 65536 bytes' },
      };
      writeFileSync(fixture.versionFile, padded(64 * 1024 + 1));
      assert.deepEqual(await versionAt(), tooLarge);

      // 200 MB (sparse, so the disk holds none of it): refused without being read whole.
      writeFileSync(fixture.versionFile, '{"minVersionCode":1,"pad":"');
      // Truncating to a larger size extends the file with zero bytes.
      fs.truncateSync(fixture.versionFile, 200 * 1024 * 1024);
      const rssBefore = process.memoryUsage().rss;
      assert.deepEqual(await versionAt(), tooLarge);
      // Server and test share this process, so reading the 200 MiB file whole would show up in its
      // memory; growth below 100 MiB rules that out.
      assert.ok(process.memoryUsage().rss - rssBefore < 100 * 1024 * 1024, 'read it whole');
    } finally {
      writeFileSync(fixture.versionFile, ANNOUNCEMENT);
    }
  });

  test('answers other API paths with a JSON 404, never the app page', async () => {
    // "/%61pi/x" decodes to "/api/x": the API check has to see the decoded path, or this request
    // would get the app page with a 200.
    for (const path of [
      '/api',
      '/api/',
      '/api/driver-app',
      '/api/driver-app/version/x',
      '/%61pi/x',
    ]) {
      const res = await raw(server.port, path);
      assert.equal(res.status, 404, path);
      assert.deepEqual(JSON.parse(res.body), { error: 'not found' }, path);
    }
  });

  test('serves the build: app routes get index.html, missing files a 404', async () => {
    // None of these has a file extension apart from index.html itself. "/assets" and
    // "/_expo/static/" are real folders in the fixture and still get the page, not a listing or a
    // redirect.
    for (const path of ['/', '/index.html', '/trips/trip-1', '/assets', '/_expo/static/']) {
      const res = await raw(server.port, path);
      assert.equal(res.status, 200, path);
      assert.equal(res.body.toString(), INDEX_HTML, path);
      assert.equal(res.headers['cache-control'], 'no-cache', path);
    }
    // A name with a file extension gets no fallback; otherwise a browser asking for a picture
    // would receive HTML with a 200.
    assert.equal((await raw(server.port, '/missing.png')).status, 404);
    assert.equal((await raw(server.port, '/alias.html')).body.toString(), INDEX_HTML);
  });

  test('gives types, lengths and caching from the URL path', async () => {
    // The two files with a long hexadecimal part in their names may be kept for 31,536,000 s,
    // which is 365 days. The others keep their names from build to build, so they must be checked
    // again at each use.
    const cases = [
      [BUNDLE, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
      [
        '/assets/assets/icon.6bfe4be6892b8c824e5cc6cb3b912639.png',
        'image/png',
        'public, max-age=31536000, immutable',
      ],
      ['/maplibre-gl-worker.mjs', 'text/javascript; charset=utf-8', 'no-cache'],
      ['/app.wasm', 'application/wasm', 'no-cache'],
      ['/photo.webp', 'image/webp', 'no-cache'],
      ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ];
    for (const [path, type, cache] of cases) {
      const res = await raw(server.port, path, { method: 'HEAD' });
      assert.equal(res.status, 200, path);
      assert.equal(res.headers['content-type'], type, path);
      assert.equal(res.headers['cache-control'], cache, path);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', path);
    }
    const bundle = await raw(server.port, BUNDLE);
    assert.equal(Number(bundle.headers['content-length']), BUNDLE_BYTES);
    assert.equal(bundle.body.length, BUNDLE_BYTES);
  });

  test('answers a conditional GET with 304, a range with 206 and one past the end with 416', async () => {
    const first = await raw(server.port, BUNDLE);
    assert.ok(first.headers.etag);
    const again = await raw(server.port, BUNDLE, {
      headers: { 'If-None-Match': first.headers.etag },
    });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    // The date comes from the bundle, but makeFixture writes index.html first, so the page is not
    // newer than that date and 304 is right.
    const since = await raw(server.port, '/index.html', {
      headers: { 'If-Modified-Since': first.headers['last-modified'] },
    });
    assert.equal(since.status, 304);
    // Both ends of an HTTP range are included, so 10-19 is ten bytes, while subarray leaves its
    // end out: hence 10 and 20.
    const part = await raw(server.port, BUNDLE, { headers: { Range: 'bytes=10-19' } });
    assert.equal(part.status, 206);
    assert.deepEqual(part.body, first.body.subarray(10, 20));
    // A range past the end: 416, with the length the client may ask within.
    const past = await raw(server.port, BUNDLE, { headers: { Range: `bytes=${BUNDLE_BYTES}-` } });
    // The bundle has 4,194,304 bytes with offsets 0 to 4,194,303, so this range starts exactly one
    // past the last byte.
    assert.equal(past.status, 416);
    assert.equal(past.headers['content-range'], `bytes */${BUNDLE_BYTES}`);
  });

  test('refuses every path that leaves the build folder or names a dotfile', async () => {
    // The status tells the reasons apart: 400 for a path that cannot be decoded or holds a null
    // byte, 403 for one that climbs out or names a dotfile, 404 for a link that leads outside.
    // "/..%2f..%2fsecret.txt" decodes to two steps up, through "assets" to the base folder, where
    // a secret.txt really exists.
    const refused = [
      ['/../secret.txt', 403],
      ['/../../outside/secret.txt', 403],
      ['/%2e%2e/secret.txt', 403],
      ['/%2E%2E%2Fsecret.txt', 403],
      ['/..%2f..%2fsecret.txt', 403],
      ['/..\\secret.txt', 403],
      ['/%5c..%5c..%5csecret.txt', 403],
      ['/index.html%00.png', 400],
      ['/%00', 400],
      ['/%zz', 400],
      ['/leak.txt', 404],
      ['/linked/secret.txt', 404],
      ['/.env', 403],
      ['/%2eenv', 403],
      ['/.git/config', 403],
    ];
    for (const [path, status] of refused) {
      const res = await raw(server.port, path);
      assert.equal(res.status, status, path);
      // This also fails if an error text repeats the requested path, since several of the paths
      // contain "secret".
      assert.doesNotMatch(res.body.toString(), /secret|SECRET|\[core\]/, path);
    }
  });

  test('answers a request line it cannot parse with 400 and keeps serving', async () => {
    for (const line of [
      'GET http://[ HTTP/1.1',
      'GET * HTTP/1.1',
      'GET ftp://x/ HTTP/1.1',
      '\u0001\u0002 nonsense',
    ]) {
      const answer = await rawSocket(
        server.port,
        `${line}\r\nHost: x\r\nConnection: close\r\n\r\n`,
      );
      assert.match(answer, /^HTTP\/1\.1 400 /, line);
    }
    // The absolute form of a request target is valid HTTP, so the server has to take the path out
    // of it.
    const absolute = await rawSocket(
      server.port,
      `GET http://127.0.0.1/api/driver-app/version HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
    );
    assert.match(absolute, /^HTTP\/1\.1 200 /);
    assert.equal((await raw(server.port, '/')).status, 200);
  });

  test('answers 404 for a file removed between its stat and its opening', async () => {
    const doomed = join(fixture.dist, 'doomed.js');
    const original = fs.createReadStream;
    // Deletes the file at the last moment: the server has already found it, and the opening then
    // fails. Replacing the function on the default fs object reaches code that looks it up there
    // at the time of the call.
    fs.createReadStream = (path, ...rest) => {
      if (path === doomed) rmSync(doomed, { force: true });
      return original(path, ...rest);
    };
    try {
      const res = await raw(server.port, '/doomed.js');
      assert.equal(res.status, 404);
      assert.equal(res.headers['content-type'], 'text/plain; charset=utf-8');
      // The file's headers must not stay on the error answer, or a client could store the 404
      // under the file's tag.
      assert.equal(res.headers.etag, undefined);
    } finally {
      fs.createReadStream = original;
    }
    assert.equal((await raw(server.port, '/')).status, 200);
  });

  test('closes the file of every download the client aborts', async () => {
    // Warm up, so that lazily opened handles of the process itself are counted in the baseline.
    await raw(server.port, BUNDLE);
    const baseline = openHandles();
    // 30 rounds of 10 parallel downloads, 300 aborted in all, so even an occasional handle left
    // open adds up.
    for (let round = 0; round < 300; round += 10) {
      await Promise.all(
        Array.from(
          { length: 10 },
          () =>
            new Promise((resolve) => {
              const req = get({ host: '127.0.0.1', port: server.port, path: BUNDLE }, (res) => {
                // Aborting at the first chunk makes sure that the response is under way and its
                // file has been opened.
                res.once('data', () => req.destroy());
              });
              req.on('close', resolve);
              // An "error" event without a listener would be thrown; "close" follows in either
              // case and settles the promise.
              req.on('error', () => undefined);
            }),
        ),
      );
    }
    // The server notices a dropped connection a little later than the client, so the count gets
    // time to fall.
    await settle(() => openHandles() <= baseline);
    assert.ok(openHandles() <= baseline, `${openHandles()} open handles, ${baseline} before`);
    assert.equal((await raw(server.port, '/index.html')).status, 200);
  });

  test('answers 500 parallel requests without an error', async () => {
    const paths = [BUNDLE, '/', '/api/driver-app/version', '/missing.png', '/trips/x'];
    const results = await Promise.all(
      Array.from({ length: 500 }, (_, i) =>
        raw(server.port, paths[i % paths.length], { headers: { Connection: 'close' } }),
      ),
    );
    const statuses = results.map((r) => r.status);
    assert.deepEqual(new Set(statuses), new Set([200, 404]));
    // 500 requests over five paths make 100 each, and only "/missing.png" is a 404.
    assert.equal(statuses.filter((s) => s === 404).length, 100);
    // Promise.all keeps the order of the requests, so the same index formula tells which answers
    // belong to the bundle.
    for (const r of results.filter((_, i) => paths[i % paths.length] === BUNDLE)) {
      assert.equal(r.body.length, BUNDLE_BYTES);
    }
  });
});

test('starts from a folder whose path has a space, on loopback, with the shipped announcement', async () => {
  const fixture = makeFixture();
  const copy = join(fixture.base, 'kelvora checkout');
  mkdirSync(join(copy, 'server'), { recursive: true });
  for (const name of readdirSync(join(REPO, 'server'))) {
    if (name.endsWith('.mjs') || name.endsWith('.json')) {
      fs.copyFileSync(join(REPO, 'server', name), join(copy, 'server', name));
    }
  }
  // Packages are looked up from the copy's own folder upwards, so the copy needs a node_modules of
  // its own; a link avoids copying it.
  symlinkSync(join(REPO, 'node_modules'), join(copy, 'node_modules'));
  const child = spawn(process.execPath, [join(copy, 'server', 'index.mjs')], {
    env: { ...process.env, KELVORA_DIST: fixture.dist, PORT: '0', KELVORA_VERSION_FILE: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const url = await new Promise((resolve, reject) => {
      // Output can arrive in pieces, so it is gathered before the address is searched for.
      let out = '';
      child.stdout.on('data', (chunk) => {
        out += chunk;
        const found = /running at (http:\S+)/.exec(out);
        if (found) resolve(found[1]);
      });
      // Turns an early exit into a failure at once instead of an endless wait. Once the address is
      // known the promise is settled, and the exit caused by the kill below changes nothing.
      child.on('exit', (code) => reject(new Error(`exited with ${code} before serving`)));
    });
    assert.match(url, /^http:\/\/127\.0\.0\.1:\d+\/$/);
    const res = await fetch(`${url}api/driver-app/version`);
    const shipped = await res.json();
    assert.equal(shipped.minVersionCode, 1);
    assert.equal(shipped.latest.versionCode, 1);
  } finally {
    child.kill();
    rmSync(fixture.base, { recursive: true, force: true });
  }
});
