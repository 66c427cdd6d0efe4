import { createListeners } from '#/lib/listeners';
import { createLog, type Log } from '#/lib/log';
import type { SoundTrackInfo } from '#/native/VideoEncoder';

/** The music chosen for a trip's video. */
export interface MusicChoice {
  location: string;
  name: string;
  /** Seconds of the file itself. */
  durationS: number;
}

export type MusicOutcome =
  | { kind: 'cancelled' }
  | { kind: 'chosen'; music: MusicChoice }
  | { kind: 'unreadable'; name: string };

/**
 * Lets the user pick a file and checks that it decodes as audio; a file that does not is logged
 * and answered as unreadable, so the video can still be made without it.
 */
export async function chooseMusic(deps: {
  pick(): Promise<{ location: string; name: string } | null>;
  read(location: string): Promise<SoundTrackInfo>;
  log?: Log;
}): Promise<MusicOutcome> {
  const log = deps.log ?? createLog('music');
  const picked = await deps.pick();
  if (!picked) return { kind: 'cancelled' };
  try {
    const { durationS } = await deps.read(picked.location);
    if (!(durationS > 0)) throw new Error('the file holds no sound');
    return { kind: 'chosen', music: { ...picked, durationS } };
  } catch (error) {
    log.warn(`cannot use ${picked.name} as music`, error);
    return { kind: 'unreadable', name: picked.name };
  }
}

/**
 * The music of each trip while the app runs, shared by the editor and the export screen. A picked
 * file's address lives only as long as the app (on the web, as long as the page), so it is not
 * written to the trip's edit file.
 */
export function createMusicChoices() {
  const listeners = createListeners();
  const byTrip = new Map<string, MusicChoice>();
  return {
    get: (tripFileName: string): MusicChoice | undefined => byTrip.get(tripFileName),
    set(tripFileName: string, music: MusicChoice | undefined) {
      if (music) byTrip.set(tripFileName, music);
      else byTrip.delete(tripFileName);
      listeners.notify();
    },
    subscribe: listeners.add,
  };
}

export const musicChoices = createMusicChoices();
