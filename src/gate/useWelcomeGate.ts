import { useEffect, useSyncExternalStore } from 'react';

import { useController } from '#/lib/useController';

import type { UpdateStatus } from './appUpdate';
import { createWelcomeGate, type WelcomeGateState } from './welcomeGate';

/** The version check of the welcome screen: started on first show, again on each retry. */
export function useWelcomeGate(
  check: () => Promise<UpdateStatus>,
): WelcomeGateState & { retry: () => void } {
  const gate = useController(() => createWelcomeGate({ check }));
  useEffect(() => gate.start(), [gate]);
  const state = useSyncExternalStore(gate.subscribe, gate.getState);
  return { ...state, retry: gate.retry };
}
