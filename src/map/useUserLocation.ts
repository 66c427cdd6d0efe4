import { useSyncExternalStore } from 'react';

import { createListeners } from '#/lib/listeners';
import { createLog, type Log } from '#/lib/log';
import { useController } from '#/lib/useController';
import type { PermissionAnswer } from '#/platform/permissions';

import type { LocationFeed, LocationFix } from './locationFeed';
import { useLocationFeed } from './useLocationFeed';

export type UserLocationStatus = 'requesting' | 'granted' | 'denied';

export interface UserLocationState {
  status: UserLocationStatus;
  coords: LocationFix | undefined;
  /** Present, true, while only approximate location is granted: places are not narrated then. */
  approximateOnly?: true;
}

export interface UserLocationController {
  getState(): UserLocationState;
  subscribe(listener: () => void): () => void;
  dispose(): void;
}

const REQUESTING: UserLocationState = { status: 'requesting', coords: undefined };

const isApproximateOnly = (answer: PermissionAnswer) =>
  answer.status === 'granted' && answer.android?.accuracy === 'coarse';

/**
 * The map screen's location controller: asks for the permissions, starts the service and reports
 * every fix. Disposing it never stops the service.
 */
export function createUserLocation(
  feed: LocationFeed,
  log: Log = createLog('useUserLocation'),
): UserLocationController {
  let state = REQUESTING;
  let alive = true;
  let permissionGranted = false;
  let approximateOnly = false;
  const listeners = createListeners();

  function setState(next: UserLocationState) {
    state = next;
    listeners.notify();
  }

  const granted = (coords: LocationFix | undefined): UserLocationState =>
    approximateOnly
      ? { status: 'granted', coords, approximateOnly: true }
      : { status: 'granted', coords };

  feed.connect();
  const unsubscribeFixes = feed.subscribe((fix) => {
    if (alive) setState(granted(fix));
  });

  async function runPermissionFlow(ask: () => Promise<{ status: string }>) {
    let answer;
    try {
      answer = await ask();
    } catch (error) {
      // The next screen asks again; this one keeps reporting "requesting".
      log.warn('location permission request failed:', error);
      return;
    }
    if (!alive || permissionGranted) return;
    if (answer.status !== 'granted') {
      if (state.status !== 'granted') setState({ status: 'denied', coords: undefined });
      return;
    }
    permissionGranted = true;
    approximateOnly = isApproximateOnly(answer);
    setState(granted(feed.getLastFix()));
    if (feed.apiLevel >= 33) {
      try {
        await feed.requestNotificationPermissionOnce();
      } catch (error) {
        log.warn('POST_NOTIFICATIONS request failed:', error);
      }
      if (!alive) return;
    }
    feed.startTracking();
  }
  void runPermissionFlow(feed.requestForegroundPermissionOnce);

  async function recheckPrecision() {
    try {
      const answer = await feed.recheckForegroundPermission();
      if (!alive || answer.status !== 'granted') return;
      const next = isApproximateOnly(answer);
      if (next === approximateOnly) return;
      approximateOnly = next;
      setState(granted(state.coords));
    } catch (error) {
      log.warn('location permission check failed:', error);
    }
  }

  const unsubscribeAppState = feed.subscribeAppState((appState) => {
    if (appState !== 'active' || !alive) return;
    if (permissionGranted) {
      feed.startTracking();
      // Precise location may have been turned on in the system settings meanwhile.
      if (approximateOnly) void recheckPrecision();
    }
    // Back from the system settings the driver was sent to: look again, without a dialog.
    else if (state.status === 'denied') void runPermissionFlow(feed.recheckForegroundPermission);
  });

  return {
    getState: () => state,
    subscribe: listeners.add,
    dispose() {
      if (!alive) return;
      alive = false;
      unsubscribeFixes();
      unsubscribeAppState();
      listeners.clear();
    },
  };
}

/** The location state for the screen that calls it; redraws the screen on every change. */
export function useUserLocation(): UserLocationState {
  const feed = useLocationFeed();
  const controller = useController(() => createUserLocation(feed));
  return useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
}
