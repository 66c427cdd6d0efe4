import { createListeners, type Listener } from '#/lib/listeners';

import type { UpdateStatus } from './appUpdate';

export interface WelcomeGateState {
  /** Absent while a check runs. */
  status: UpdateStatus | undefined;
  retryCount: number;
}

export interface WelcomeGate {
  getState(): WelcomeGateState;
  subscribe(listener: Listener): () => void;
  /** Runs the first check; later calls do nothing. */
  start(): void;
  /** Counts a retry and runs a new check; the result of an earlier one still running is dropped. */
  retry(): void;
  /** Later results are dropped. */
  dispose(): void;
}

/** The welcome screen's checking state: one check at a time, results of stale checks dropped. */
export function createWelcomeGate({ check }: { check: () => Promise<UpdateStatus> }): WelcomeGate {
  const listeners = createListeners();
  let state: WelcomeGateState = { status: undefined, retryCount: 0 };
  let started = false;
  let disposed = false;
  let latest = 0;

  const set = (next: WelcomeGateState) => {
    state = next;
    listeners.notify();
  };

  const run = () => {
    const id = ++latest;
    // The check never fails; should it break that promise, the gate stays shut.
    const offline: UpdateStatus = { kind: 'offline' };
    void check()
      .catch(() => offline)
      .then((status) => {
        if (disposed || id !== latest) return;
        set({ ...state, status });
      });
  };

  return {
    getState: () => state,
    subscribe: (listener) => listeners.add(listener),
    start() {
      if (started || disposed) return;
      started = true;
      run();
    },
    retry() {
      if (disposed || !started) return;
      set({ status: undefined, retryCount: state.retryCount + 1 });
      run();
    },
    dispose() {
      disposed = true;
      listeners.clear();
    },
  };
}
