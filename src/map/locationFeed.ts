/*
 * Holds the most recent position fix in memory, hands each newly published one to the subscribed
 * handlers, and controls the native location service that produces them. A service event is copied
 * into a plain fix, stored, then delivered. Tracking state, the stored fix and the remembered
 * permission answers live in one closure, so callers of the same feed share them. Permission work
 * goes through a single promise queue, so its tasks run one after another. The service may appear
 * late: its handlers are registered at creation if possible, otherwise when tracking starts or
 * connect is called again.
 */
import { createLog, type Log } from '#/lib/log';
import type { LocationEvent, NativeLocationModule } from '#/native/NativeLocation';
import type { LocationPermissions, PermissionAnswer } from '#/platform/permissions';

/** One position fix; `heading`, `speed`, `headingAccuracy` and `timestamp` may be absent. */
export interface LocationFix {
  latitude: number;
  longitude: number;
  heading?: number;
  speed?: number;
  accuracy: number;
  headingAccuracy?: number;
  timestamp?: number;
}

export type FixHandler = (fix: LocationFix) => void;

export type LocationService = Pick<NativeLocationModule, 'start' | 'stop' | 'addListener'> &
  Partial<Pick<NativeLocationModule, 'needsLocationPermission'>>;

/** The answer for a service whose positions are simulated: nothing to ask the user. */
const NOTHING_TO_ASK: PermissionAnswer = { status: 'granted' };

export interface LocationFeedDeps {
  /** The shared service; may throw while no service is installed yet. */
  native: () => LocationService;
  permissions: LocationPermissions;
  apiLevel: number;
  appState: (listener: (state: string) => void) => () => void;
  log?: Log;
}

export interface LocationFeed {
  readonly apiLevel: number;
  getLastFix(): LocationFix | undefined;
  isTrackingStarted(): boolean;
  /** Adds a handler for every later fix; returns its removal. */
  subscribe(handler: FixHandler): () => void;
  publish(fix: LocationFix): void;
  requestPermissionExclusively<T>(task: () => Promise<T>): Promise<T>;
  requestForegroundPermissionOnce(): Promise<PermissionAnswer>;
  /**
   * Reads the foreground permission again without a dialog (the user may have turned it on in
   * the system settings meanwhile); a grant replaces a remembered refusal.
   */
  recheckForegroundPermission(): Promise<PermissionAnswer>;
  requestNotificationPermissionOnce(): Promise<string>;
  startTracking(): boolean;
  stopUserLocationTracking(): void;
  subscribeAppState(listener: (state: string) => void): () => void;
  /** Registers the two service handlers once a service can be found; true once registered. */
  connect(): boolean;
}

function copyFix(event: LocationEvent): LocationFix {
  const fix: LocationFix = {
    latitude: event.latitude,
    longitude: event.longitude,
    accuracy: event.accuracy,
  };
  // Optional fields are set only when present, so an absent one stays a missing key. Comparing
  // with undefined keeps a real 0, such as a heading of 0.
  if (event.heading !== undefined) fix.heading = event.heading;
  if (event.speed !== undefined) fix.speed = event.speed;
  if (event.headingAccuracy !== undefined) fix.headingAccuracy = event.headingAccuracy;
  if (event.timestamp !== undefined) fix.timestamp = event.timestamp;
  return fix;
}

export function createLocationFeed(deps: LocationFeedDeps): LocationFeed {
  const log = deps.log ?? createLog('locationFeed');
  let lastFix: LocationFix | undefined;
  const subscribers = new Set<FixHandler>();
  let trackingStarted = false;
  // Keeps the settled answer as well as a pending one, so a refusal is remembered too; a rejected
  // request is forgotten.
  let foregroundRequest: Promise<PermissionAnswer> | undefined;
  let notificationRequest: Promise<string> | undefined;
  let permissionQueue: Promise<unknown> = Promise.resolve();
  let connected = false;

  function connect(): boolean {
    // Registering twice would publish each fix twice.
    if (connected) return true;
    let service: LocationService;
    try {
      service = deps.native();
    } catch {
      // No service installed yet; the next use tries again.
      return false;
    }
    service.addListener('onLocation', (event) => feed.publish(copyFix(event)));
    // The service can stop without a call from here; clearing the flag lets the next startTracking
    // call start it again.
    service.addListener('onStopped', () => {
      trackingStarted = false;
    });
    connected = true;
    return true;
  }

  /** Whether the service's positions need the location permission; asked only once it exists. */
  function needsPermission(): boolean {
    try {
      // Only an explicit false skips the permission; a service without the method counts as
      // needing it.
      return deps.native().needsLocationPermission?.() !== false;
    } catch {
      return true;
    }
  }

  function requestPermissionExclusively<T>(task: () => Promise<T>): Promise<T> {
    // Passing the task for both outcomes runs it even when the step before it failed. A task must
    // not await another exclusive request, since that one waits for the task itself to settle.
    const step = permissionQueue.then(task, task);
    // The queue's tail swallows the error, while the caller still receives it through the returned
    // step.
    permissionQueue = step.catch(() => undefined);
    return step;
  }

  const feed: LocationFeed = {
    apiLevel: deps.apiLevel,
    connect,
    getLastFix: () => lastFix,
    isTrackingStarted: () => trackingStarted,
    subscribe(handler) {
      subscribers.add(handler);
      return () => {
        subscribers.delete(handler);
      };
    },
    publish(fix) {
      // Stored before delivery, so a handler that calls getLastFix already sees this fix.
      lastFix = fix;
      // Iterates over a copy: handlers added or removed during delivery take effect from the next
      // fix.
      for (const handler of [...subscribers]) handler(fix);
    },
    requestPermissionExclusively,
    requestForegroundPermissionOnce() {
      if (foregroundRequest) return foregroundRequest;
      // This answer is not remembered, so a later service that does need the permission still
      // leads to a request.
      if (!needsPermission()) return Promise.resolve(NOTHING_TO_ASK);
      const request = requestPermissionExclusively(async () => {
        const current = await deps.permissions.getForeground();
        if (current.status === 'granted') return current;
        return deps.permissions.requestForeground();
      });
      foregroundRequest = request;
      request.catch(() => {
        // Clears only its own request, because a recheck may have put a grant in its place
        // meanwhile.
        if (foregroundRequest === request) foregroundRequest = undefined;
      });
      return request;
    },
    recheckForegroundPermission() {
      if (!needsPermission()) return Promise.resolve(NOTHING_TO_ASK);
      return requestPermissionExclusively(async () => {
        const current = await deps.permissions.getForeground();
        if (current.status === 'granted') foregroundRequest = Promise.resolve(current);
        return current;
      });
    },
    requestNotificationPermissionOnce() {
      if (notificationRequest) return notificationRequest;
      const request = requestPermissionExclusively(async () => {
        if (await deps.permissions.hasNotifications()) return 'granted';
        return deps.permissions.requestNotifications();
      });
      notificationRequest = request;
      request.catch(() => {
        if (notificationRequest === request) notificationRequest = undefined;
      });
      return request;
    },
    startTracking() {
      if (trackingStarted) return true;
      try {
        // Handlers go in before the start, so the first fix is not missed.
        connect();
        deps.native().start(1000);
        trackingStarted = true;
      } catch (error) {
        log.warn('service start deferred until the app is foregrounded:', error);
      }
      return trackingStarted;
    },
    stopUserLocationTracking() {
      try {
        deps.native().stop();
      } catch (error) {
        log.warn('stopUserLocationTracking failed:', error);
      }
      // Cleared even when the stop call throws, so tracking can be started again.
      trackingStarted = false;
    },
    subscribeAppState: (listener) => deps.appState(listener),
  };

  // Runs after the feed object exists, because the location handler publishes through it.
  connect();
  return feed;
}
