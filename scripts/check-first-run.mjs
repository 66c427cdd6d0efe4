// A newcomer's first run: a fresh clone of this repository with nothing installed, the README's
// `npm start`, and the app and the demo drive answering. Then a second `npm start` in the same
// clone, which must be up in seconds. Prints how long each took; exits non-zero when either fails.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const FIRST_RUN_LIMIT_MS = 15 * 60_000;
const SECOND_RUN_LIMIT_MS = 60_000;

/** Runs `npm start` in `dir` until it prints the app's address; gives the address and the time. */
function startApp(dir, limitMs) {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    // PORT=0: any free port, so that a run on a busy machine does not collide with another server.
    const child = spawn('npm', ['start'], {
      cwd: dir,
      env: { ...process.env, PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    const stop = () => {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    };
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`npm start printed no address within ${limitMs / 1000} s:\n${output}`));
    }, limitMs);
    const onData = (chunk) => {
      output += chunk;
      const match = /^Kelvora:\s+(\S+)/m.exec(output);
      const demo = /^Demo drive:\s+(\S+)/m.exec(output);
      if (match && demo) {
        clearTimeout(timer);
        resolve({ url: match[1], demo: demo[1], ms: Date.now() - started, stop, output });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`npm start exited with ${code} before it served the app:\n${output}`));
    });
  });
}

async function expectPage(url) {
  const response = await fetch(url);
  const body = await response.text();
  if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
  if (!/<div id="root">/.test(body)) throw new Error(`${url} is not the app's page:\n${body}`);
}

const dir = mkdtempSync(join(tmpdir(), 'kelvora-first-run-'));
let failed = false;
try {
  const cloned = spawnSync('git', ['clone', '--quiet', process.cwd(), dir], { stdio: 'inherit' });
  if (cloned.status !== 0) throw new Error('git clone failed');
  for (const [label, limit] of [
    ['first run', FIRST_RUN_LIMIT_MS],
    ['second run', SECOND_RUN_LIMIT_MS],
  ]) {
    const app = await startApp(dir, limit);
    try {
      await expectPage(app.url);
      await expectPage(app.demo);
      console.log(
        `check-first-run: ${label}: serving ${app.url} after ${(app.ms / 1000).toFixed(1)} s`,
      );
    } finally {
      app.stop();
    }
  }
} catch (error) {
  failed = true;
  console.error(`check-first-run: ${error.message}`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
