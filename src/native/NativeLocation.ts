/** One geofence handed to the service: a place, its radius and the text to speak on entry. */
export interface NarrationGeofence {
  id: string;
  latitude: number;
  longitude: number;
  radiusMeters: number;
  script: string;
}

export type NarrationLanguageTag = 'vi-VN' | 'en-US' | 'ru-RU';

/** The payload of "onLocation"; `heading`, `speed`, `headingAccuracy`, `timestamp` may be absent. */
export interface LocationEvent {
  latitude: number;
  longitude: number;
  heading?: number;
  speed?: number;
  accuracy: number;
  headingAccuracy?: number;
  timestamp?: number;
}

export interface NarrationEvent {
  id: string;
}

export interface NativeLocationEvents {
  onLocation: LocationEvent;
  onStopped: Record<string, never>;
  onNarrationStart: NarrationEvent;
  onNarrationEnd: NarrationEvent;
}

export type NativeLocationEventName = keyof NativeLocationEvents;

export interface Subscription {
  remove(): void;
}

/** The app's location service; every operation is synchronous. */
export interface NativeLocationModule {
  /** Starts emitting fixes about once per interval; throws while the app is not in the foreground. */
  start(intervalMs: number): void;
  /** Stops the fixes and any narration; a trip being recorded is ended and saved. Then "onStopped". */
  stop(): void;
  /** Whether a trip is being recorded; after a restart, also a trip recorded before it. */
  isTripActive(): boolean;
  startTrip(): void;
  /**
   * Ends recording and writes the trip file; returns its name, or null when nothing was recorded
   * or the file could not be written yet (the trip is kept and written later).
   */
  stopTrip(): string | null;
  /** The language of later speech. */
  setNarrationLanguage(tag: NarrationLanguageTag): void;
  /** Replaces the watched places; later speech uses the new scripts. */
  setNarrationPlaces(places: NarrationGeofence[]): void;
  addListener<E extends NativeLocationEventName>(
    event: E,
    handler: (payload: NativeLocationEvents[E]) => void,
  ): Subscription;
}

let instance: NativeLocationModule | undefined;
let factory: (() => NativeLocationModule) | undefined;

/** Installs how the one shared service is made; the platform's service module calls this. */
export function provideNativeLocation(make: () => NativeLocationModule): void {
  factory = make;
  instance = undefined;
}

/** The one shared instance of the service named "NativeLocation". */
export function getNativeLocation(): NativeLocationModule {
  if (!instance) {
    if (!factory) throw new Error('NativeLocation is not available on this platform');
    instance = factory();
  }
  return instance;
}
