import type { Log, RecordingRight } from './types';

/** The Web Lock held by the one tab that records. */
export const RECORDING_LOCK = 'kelvora-trip-recording';

type Message = { type: 'recording'; recording: boolean } | { type: 'who-records' };

export interface TabRightDeps {
  locks: Pick<LockManager, 'request'> | undefined;
  /** The channel the tabs of the app tell each other about recording on. */
  channel: Pick<BroadcastChannel, 'postMessage' | 'addEventListener'> | undefined;
  /** Brings the trip journals in memory up to what the store holds (another tab wrote them). */
  refresh: () => Promise<void>;
  log: Log;
}

/**
 * The right to record among the browser tabs of the app: a Web Lock that a tab holds while it
 * records (and at start, while it deals with the journals), and a channel on which the tab that
 * records says so. Without Web Locks (an old browser) every tab may record.
 */
export function createTabRecordingRight({ locks, channel, refresh, log }: TabRightDeps) {
  let held = false;
  let recordingHere = false;
  let elsewhere = false;
  let releaseLock: (() => void) | undefined;
  const listeners: (() => void)[] = [];

  const setElsewhere = (value: boolean) => {
    if (value === elsewhere) return;
    elsewhere = value;
    for (const listener of listeners) listener();
  };
  const post = (message: Message) => {
    try {
      channel?.postMessage(message);
    } catch (error) {
      log.warn('could not tell the other tabs', error);
    }
  };
  channel?.addEventListener('message', (event: MessageEvent<Message>) => {
    const message = event.data;
    if (message?.type === 'recording') setElsewhere(message.recording);
    else if (message?.type === 'who-records' && recordingHere) {
      post({ type: 'recording', recording: true });
    }
  });

  /** Takes the lock if no tab holds it; false at once otherwise. */
  const lock = (): Promise<boolean> => {
    if (held) return Promise.resolve(true);
    if (!locks) {
      held = true;
      return Promise.resolve(true);
    }
    return new Promise<boolean>((resolve, reject) => {
      locks
        .request(RECORDING_LOCK, { ifAvailable: true }, (granted) => {
          if (!granted) {
            resolve(false);
            return undefined;
          }
          held = true;
          resolve(true);
          // Held until released.
          return new Promise<void>((done) => (releaseLock = done));
        })
        .catch(reject);
    });
  };

  const right: RecordingRight & { start(): Promise<void> } = {
    held: () => held,
    async acquire() {
      if (!(await lock())) {
        setElsewhere(true);
        return false;
      }
      try {
        await refresh();
      } catch (error) {
        log.warn('could not read what the other tabs stored', error);
      }
      setElsewhere(false);
      return true;
    },
    release() {
      held = false;
      recordingHere = false;
      releaseLock?.();
      releaseLock = undefined;
    },
    elsewhere: () => elsewhere,
    announce(recording) {
      recordingHere = recording;
      post({ type: 'recording', recording });
    },
    onChange(listener) {
      listeners.push(listener);
    },
    /**
     * At page start, before the service exists: takes the lock when it is free, so the service
     * may take up or finish journals; otherwise asks which tab records, which answers.
     */
    async start() {
      try {
        if (!(await lock())) post({ type: 'who-records' });
      } catch (error) {
        log.warn('could not ask for the recording lock', error);
      }
    },
  };
  return right;
}
