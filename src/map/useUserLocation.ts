import { useCallback, useMemo, useSyncExternalStore } from 'react';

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

/** The location controller of the screen that calls it, for the hooks below. */
export function useUserLocationController(): UserLocationController {
  const feed = useLocationFeed();
  return useController(() => createUserLocation(feed));
}

/** The location state without the position: it changes with the permission and the first fix. */
export interface UserLocationSummary {
  status: UserLocationStatus;
  hasFix: boolean;
  approximateOnly?: true;
}

/** The same summary object for as long as what it says holds. */
export function summarizeUserLocation(
  controller: Pick<UserLocationController, 'getState'>,
): () => UserLocationSummary {
  let last: UserLocationSummary | undefined;
  return () => {
    const { status, coords, approximateOnly } = controller.getState();
    const hasFix = coords !== undefined;
    if (
      last?.status !== status ||
      last.hasFix !== hasFix ||
      last.approximateOnly !== approximateOnly
    ) {
      last = approximateOnly ? { status, hasFix, approximateOnly } : { status, hasFix };
    }
    return last;
  };
}

/** The summary for the calling screen; redraws it only when the summary changes, not on each fix. */
export function useUserLocationSummary(controller: UserLocationController): UserLocationSummary {
  const summary = useMemo(() => summarizeUserLocation(controller), [controller]);
  return useSyncExternalStore(controller.subscribe, summary, summary);
}

/** Where the car's position comes from, for a component that shows it. */
export type CarPositionSource = Pick<UserLocationController, 'getState' | 'subscribe'>;

const NO_SOURCE: CarPositionSource = {
  getState: () => REQUESTING,
  subscribe: () => () => undefined,
};

/** The last position, redrawing the calling component on every fix. */
export function useCarPosition(source: CarPositionSource = NO_SOURCE): LocationFix | undefined {
  const coords = useCallback(() => source.getState().coords, [source]);
  return useSyncExternalStore(source.subscribe, coords, coords);
}

/** The location state for the screen that calls it; redraws the screen on every change. */
export function useUserLocation(): UserLocationState {
  const controller = useUserLocationController();
  return useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
}
