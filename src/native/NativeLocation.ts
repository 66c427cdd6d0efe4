/**
 * Where a place lies from the driver's seat when its narration begins: beside the car, straight
 * ahead where the road runs at it, or "none" when the direction of travel is unknown or the place
 * is almost straight ahead or behind.
 */
export type NarrationSide = 'left' | 'right' | 'ahead' | 'none';

/** The sides a script can name. */
export type NarrationSidedForm = Exclude<NarrationSide, 'none'>;

/** One geofence handed to the service: a place, its radius and the texts to speak on entry. */
export interface NarrationGeofence {
  id: string;
  latitude: number;
  longitude: number;
  radiusMeters: number;
  /** The text that names no side. */
  script: string;
  /** The text for each side the place can be passed on; a side without one is spoken as `script`. */
  sideScripts?: Partial<Record<NarrationSidedForm, string>>;
}

/** The speech languages of the narration. */
export const NARRATION_LANGUAGE_TAGS = ['vi-VN', 'en-US', 'ru-RU'] as const;
export type NarrationLanguageTag = (typeof NARRATION_LANGUAGE_TAGS)[number];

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

export interface NarrationStartEvent extends NarrationEvent {
  /** The form being spoken; absent is read as "none". */
  side?: NarrationSide;
}

/** What the trip being recorded has covered so far. */
export interface TripProgress {
  /** The name the trip's file will have. */
  fileName: string;
  /** When recording began, ms since the epoch (kept across a restart that takes the trip up). */
  startedAt: number;
  /** The sum of the distances between neighbouring samples, as the trip's summary counts it. */
  distanceMeters: number;
  sampleCount: number;
  /** The first and last samples' times; null before the first sample. */
  firstSampleAt: number | null;
  lastSampleAt: number | null;
}

export interface NativeLocationEvents {
  onLocation: LocationEvent;
  onStopped: Record<string, never>;
  onNarrationStart: NarrationStartEvent;
  onNarrationEnd: NarrationEvent;
  /**
   * An ended trip's file could not be stored (`stored` false: it is kept and tried again), or
   * was stored at last after that.
   */
  onTripStorage: { fileName: string; stored: boolean };
  /**
   * What is known of a trip recorded by another copy of the app (another browser tab) changed,
   * or a start waiting for the right to record was answered: read `isTripActive` and
   * `recordingElsewhere` again.
   */
  onRecordingElsewhere: { active: boolean };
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
  /** The trip being recorded, or null when none is. */
  tripProgress(): TripProgress | null;
  /** Ended trips whose files could not be stored yet (a full storage); kept and tried again. */
  unsavedTrips(): string[];
  /**
   * Whether another copy of the app (another browser tab) is recording a trip, so this one
   * cannot; always false on a phone.
   */
  recordingElsewhere(): boolean;
  /**
   * Whether the positions come from the device's location, which needs the user's permission
   * (false for a simulated drive).
   */
  needsLocationPermission(): boolean;
  /**
   * Ends recording and writes the trip file; returns its name, or null when nothing was recorded
   * or the file could not be written yet (the trip is kept and written later).
   */
  stopTrip(): string | null;
  /** The language of later speech. */
  setNarrationLanguage(tag: NarrationLanguageTag): void;
  /**
   * Replaces the watched places; later speech uses the new scripts. The service keeps the last
   * language and places, so a process the system restores mid-trip narrates without being told.
   */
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
