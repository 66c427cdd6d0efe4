/*
 * Checks that picking music ends as cancelled, chosen or unreadable, using an injected picker and
 * reader, and that the per-trip store of choices holds them, clears them and tells its listeners.
 */
import { createRecordedLog } from '#/lib/log';

import { chooseMusic, createMusicChoices } from './musicChoice';

const picked = { location: 'blob:song', name: 'song.mp3' };

describe('chooseMusic', () => {
  it.each([
    [
      'a decodable file is chosen with its length',
      async () => ({ durationS: 95.5 }),
      { kind: 'chosen', music: { ...picked, durationS: 95.5 } },
    ],
    [
      'a file that does not decode is unreadable',
      async () => Promise.reject(new Error('EncodingError')),
      { kind: 'unreadable', name: 'song.mp3' },
    ],
    [
      'a file without any sound is unreadable',
      async () => ({ durationS: 0 }),
      { kind: 'unreadable', name: 'song.mp3' },
    ],
  ])('%s', async (_what, read, outcome) => {
    const log = createRecordedLog();
    expect(await chooseMusic({ pick: async () => picked, read, log })).toEqual(outcome);
    // A rejected read and a zero length end up in the same place: the length check throws inside
    // the try block, so both log one warning and keep the file's name in the outcome.
    expect(log.warnings.map((w) => w.message)).toEqual(
      outcome.kind === 'unreadable' ? ['cannot use song.mp3 as music'] : [],
    );
  });

  it('reads nothing when the picker is cancelled', async () => {
    const read = jest.fn();
    expect(await chooseMusic({ pick: async () => null, read })).toEqual({ kind: 'cancelled' });
    expect(read).not.toHaveBeenCalled();
  });
});

describe('music choices', () => {
  it('keeps one choice per trip and tells its listeners', () => {
    const choices = createMusicChoices();
    const heard = jest.fn();
    choices.subscribe(heard);
    choices.set('trip-1.json', { ...picked, durationS: 10 });
    expect(choices.get('trip-1.json')?.name).toBe('song.mp3');
    expect(choices.get('trip-2.json')).toBeUndefined();
    // Setting undefined removes the entry, and listeners hear of it just as they do of a new
    // choice, hence the two calls below.
    choices.set('trip-1.json', undefined);
    expect(choices.get('trip-1.json')).toBeUndefined();
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
