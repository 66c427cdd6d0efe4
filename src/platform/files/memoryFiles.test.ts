/*
 * Exercises the in-memory directory through its public methods, first the modification times that
 * `stat` reports, then the all-or-nothing behaviour of `commit`. Each test builds its own
 * directory, so files, clock and injected faults are not shared. Faults are armed before the call
 * they should hit, and the checks then look at `entries` and `stat` to see what was left behind.
 */
import { createMemoryDirectory } from './memoryFiles';

describe('stat of the in-memory directory', () => {
  it('changes at every write, even of the same text in the same millisecond', () => {
    const dir = createMemoryDirectory('memory://');
    // With time frozen, only the directory's own clock can move: the three writes are stamped
    // 1000, 1001 and 1002.
    jest.spyOn(Date, 'now').mockReturnValue(1000);
    dir.writeText('a', 'x');
    const first = dir.stat('a');
    dir.writeText('a', 'x');
    const second = dir.stat('a');
    dir.appendText('a', '');
    expect(first.size).toBe(1);
    expect(second.modifiedAt).toBeGreaterThan(first.modifiedAt);
    expect(dir.stat('a').modifiedAt).toBeGreaterThan(second.modifiedAt);
    jest.restoreAllMocks();
  });

  it('is stable while nothing changes, sees a change made straight in entries, and survives a rename', () => {
    const dir = createMemoryDirectory('memory://', [['a', 'one']]);
    // A seeded file has no stamp yet; this first `stat` creates one, and the next reuses it
    // because the text still matches.
    const before = dir.stat('a');
    expect(dir.stat('a')).toEqual(before);
    dir.entries.set('a', 'two');
    const changed = dir.stat('a');
    expect(changed.modifiedAt).not.toBe(before.modifiedAt);
    dir.rename('a', 'b');
    expect(dir.stat('b')).toEqual(changed);
    expect(() => dir.stat('a')).toThrow(/ENOENT/);
  });

  it('takes back a stored modification time, and stamps later writes after it', () => {
    const changes: unknown[][] = [];
    const dir = createMemoryDirectory('memory://', [], (...change) => changes.push(change));
    const later = Date.now() + 3_600_000;
    dir.restore('a', 'text', later);
    expect(dir.stat('a')).toEqual({ size: 4, modifiedAt: later });
    expect(changes).toEqual([]);
    // `restore` moved the clock up to `later`, so this write gets `later + 1` although the real
    // time is an hour behind.
    dir.writeText('b', 'x');
    expect(dir.stat('b').modifiedAt).toBeGreaterThan(later);
    expect(changes).toEqual([['b', 'x', dir.stat('b').modifiedAt]]);
  });

  it('fails on demand like the other operations', () => {
    const dir = createMemoryDirectory('memory://', [['a', 'one']]);
    const error = new Error('EIO');
    dir.failOn('stat', 'a', error);
    expect(() => dir.stat('a')).toThrow(error);
    expect(dir.readText('a')).toBe('one');
  });
});

describe('commit in the in-memory directory', () => {
  const seeded = () => createMemoryDirectory('memory://', [['journal', 'lines']]);

  it('writes the file and removes the ones it replaces in one step', async () => {
    const dir = seeded();
    await expect(dir.commit('trip', 'whole', ['journal'])).resolves.toBeUndefined();
    expect([...dir.entries]).toEqual([['trip', 'whole']]);
  });

  it.each([
    ['a commit fault', (dir: ReturnType<typeof seeded>) => dir.failOn('commit')],
    ['a rename fault', (dir: ReturnType<typeof seeded>) => dir.failOn('rename')],
    ['a full disk', (dir: ReturnType<typeof seeded>) => dir.setCapacity(6)],
  ])('fails at once and changes nothing on %s', (_label, inject) => {
    const dir = seeded();
    inject(dir);
    // These faults throw synchronously instead of rejecting, hence the wrapping function. On the
    // full disk, `journal` still counts: 5 + 5 characters exceed 6, though `trip` alone would fit.
    expect(() => dir.commit('trip', 'whole', ['journal'])).toThrow();
    expect([...dir.entries]).toEqual([['journal', 'lines']]);
  });

  it('on an abort, seems done, then is undone and rejects, leaving alone a file changed since', async () => {
    const dir = seeded();
    dir.writeText('other', 'before');
    // Taking the stat here also stamps `journal`, giving the undo a modification time to put back.
    const journal = dir.stat('journal');
    dir.failOn('abort');
    const stored = dir.commit('trip', 'whole', ['journal', 'other']);
    expect([...dir.entries.keys()]).toEqual(['trip']);
    // Runs before the rejection is handled, as there is no `await` in between. The undo expects
    // `other` to be still absent, finds text, and skips it.
    dir.writeText('other', 'changed meanwhile');
    await expect(stored).rejects.toThrow();
    expect(Object.fromEntries(dir.entries)).toEqual({
      journal: 'lines',
      other: 'changed meanwhile',
    });
    // Back as it was, modification time included, as if the step had never been.
    expect(dir.stat('journal')).toEqual(journal);
  });
});
