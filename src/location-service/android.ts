import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { getLanguage, type Language } from '#/i18n/translate';
import { currentAppState, subscribeAppState } from '#/platform/device';
import { getNativeTts } from '#/native/NativeTts';
import { appFiles } from '#/platform/files';

import type { LocationEvent } from '#/native/NativeLocation';

import { createNativeSpeech } from './nativeSpeech';
import { serviceLog as log, createLocationService, systemTimers } from './service';
import type { LocationService, PositionSink, PositionSource, SpeechEngine } from './types';

export const LOCATION_TASK_NAME = 'kelvora-location-updates';

// The persistent notification of the foreground service, in the app's language when it starts.
const NOTIFICATION: Readonly<Record<Language, { title: string; body: string }>> = {
  vi: {
    title: 'Kelvora đang đồng hành cùng chuyến đi',
    body: 'Vị trí được dùng cho bản đồ, thuyết minh và ghi lại chuyến đi.',
  },
  en: {
    title: 'Kelvora is following your drive',
    body: 'Your location is used for the map, narration and trip recording.',
  },
  ru: {
    title: 'Kelvora сопровождает вашу поездку',
    body: 'Местоположение нужно для карты, рассказов о местах и записи поездок.',
  },
};

/** expo-location's position as a fix. Android reports bearing 0 and speed 0 when it knows neither. */
export function toLocationEvent(location: Location.LocationObject): LocationEvent {
  const { latitude, longitude, accuracy, heading, speed } = location.coords;
  const fix: LocationEvent = {
    latitude,
    longitude,
    accuracy: accuracy ?? Number.POSITIVE_INFINITY,
    timestamp: location.timestamp,
  };
  const still = speed === 0 && heading === 0;
  if (typeof heading === 'number' && heading >= 0 && !still) fix.heading = heading;
  if (typeof speed === 'number' && speed >= 0) fix.speed = speed;
  return fix;
}

let sink: PositionSink | undefined;
let startedHere = false;
let adopt: (() => void) | undefined;

/**
 * Location updates keep running in the foreground service after the process that started them is
 * gone; the system then starts a new process only to run this task. Such a process has not
 * started the service itself, so the task hands the updates to a service made for them.
 */
TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(
  LOCATION_TASK_NAME,
  async ({ data, error }) => {
    if (error) {
      log.warn(`background location task failed: ${error.message}`);
      return;
    }
    if (!sink && !startedHere) adopt?.();
    for (const location of data?.locations ?? []) sink?.fix(toLocationEvent(location));
  },
);

/** Installs what the task calls when updates arrive in a process that did not start them. */
export function setBackgroundAdopter(adopter: () => void): void {
  adopt = adopter;
}

// Native calls run one after the other, so a stop followed by a start cannot overtake it.
let chain: Promise<unknown> = Promise.resolve();
const serially = (step: () => Promise<unknown>) => {
  chain = chain.then(step, step);
  return chain;
};

function updateOptions(intervalMs: number): Location.LocationTaskOptions {
  const text = NOTIFICATION[getLanguage()] ?? NOTIFICATION.vi;
  return {
    accuracy: Location.Accuracy.BestForNavigation,
    timeInterval: intervalMs,
    distanceInterval: 0,
    deferredUpdatesInterval: 0,
    pausesUpdatesAutomatically: false,
    activityType: Location.ActivityType.AutomotiveNavigation,
    foregroundService: {
      notificationTitle: text.title,
      notificationBody: text.body,
      notificationColor: '#E86B14',
      killServiceOnDestroy: false,
    },
  };
}

export function createAndroidPositionSource(): PositionSource {
  // Ends the wait for the app to come to the foreground after adopting running updates.
  let cancelRestart: (() => void) | undefined;
  const dropRestart = () => {
    cancelRestart?.();
    cancelRestart = undefined;
  };

  const startUpdates = (intervalMs: number, next: PositionSink) => {
    serially(() =>
      Location.startLocationUpdatesAsync(LOCATION_TASK_NAME, updateOptions(intervalMs)),
    ).catch((error: unknown) => {
      if (sink === next) next.fail(error);
    });
  };

  return {
    start(intervalMs, next) {
      dropRestart();
      sink = next;
      startedHere = true;
      startUpdates(intervalMs, next);
    },
    attach(next, intervalMs) {
      dropRestart();
      sink = next;
      // Updates kept running for a process the system restored have no foreground service until
      // they are started again, which is only allowed while the app is in the foreground.
      const restart = () => {
        dropRestart();
        if (sink !== next) return;
        startedHere = true;
        startUpdates(intervalMs, next);
      };
      if (currentAppState() === 'active') {
        restart();
        return;
      }
      cancelRestart = subscribeAppState((state) => {
        if (state === 'active') restart();
      });
    },
    stop() {
      dropRestart();
      sink = undefined;
      serially(async () => {
        if (await Location.hasStartedLocationUpdatesAsync(LOCATION_TASK_NAME)) {
          await Location.stopLocationUpdatesAsync(LOCATION_TASK_NAME);
        }
      }).catch((error: unknown) => log.warn('could not stop location updates', error));
    },
  };
}

/** Narration through the app's own speech engine, which outlives the activity. */
export function createAndroidSpeech(): SpeechEngine {
  return createNativeSpeech({ port: getNativeTts, timers: systemTimers, log });
}

export function createAndroidLocationService(): LocationService {
  return createLocationService({
    files: appFiles.documents,
    now: Date.now,
    source: createAndroidPositionSource(),
    speech: createAndroidSpeech(),
    isForeground: () => currentAppState() === 'active',
    log,
  });
}
