import { useSyncExternalStore } from 'react';

import { createListeners } from '#/lib/listeners';
import { useController } from '#/lib/useController';

import { locationFeed, type LocationFeed, type LocationFix } from './locationFeed';

export { stopUserLocationTracking } from './locationFeed';

export type UserLocationStatus = 'requesting' | 'granted' | 'denied';

export interface UserLocationState {
  status: UserLocationStatus;
  coords: LocationFix | undefined;
}

export interface UserLocationController {
  getState(): UserLocationState;
  subscribe(listener: () => void): () => void;
  dispose(): void;
}

const REQUESTING: UserLocationState = { status: 'requesting', coords: undefined };

/**
 * The map screen's location controller: asks for the permissions, starts the service and reports
 * every fix. Disposing it never stops the service.
 */
export function createUserLocation(feed: LocationFeed): UserLocationController {
  let state = REQUESTING;
  let alive = true;
  let permissionGranted = false;
  const listeners = createListeners();

  function setState(next: UserLocationState) {
    state = next;
    listeners.notify();
  }

  feed.connect();
  const unsubscribeFixes = feed.subscribe((fix) => {
    if (alive) setState({ status: 'granted', coords: fix });
  });

  async function runPermissionFlow(ask: () => Promise<{ status: string }>) {
    let answer;
    try {
      answer = await ask();
    } catch (error) {
      // The next screen asks again; this one keeps reporting "requesting".
      feed.log('[useUserLocation] location permission request failed:', error);
      return;
    }
    if (!alive || permissionGranted) return;
    if (answer.status !== 'granted') {
      if (state.status !== 'granted') setState({ status: 'denied', coords: undefined });
      return;
    }
    permissionGranted = true;
    setState({ status: 'granted', coords: feed.getLastFix() });
    if (feed.apiLevel >= 33) {
      try {
        await feed.requestNotificationPermissionOnce();
      } catch (error) {
        feed.log('[useUserLocation] POST_NOTIFICATIONS request failed:', error);
      }
      if (!alive) return;
    }
    feed.startTracking();
  }
  void runPermissionFlow(feed.requestForegroundPermissionOnce);

  const unsubscribeAppState = feed.subscribeAppState((appState) => {
    if (appState !== 'active' || !alive) return;
    if (permissionGranted) feed.startTracking();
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
  const controller = useController(() => createUserLocation(locationFeed));
  return useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
}
