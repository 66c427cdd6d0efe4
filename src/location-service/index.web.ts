import { appFiles } from '#/platform/files';

import { provideNativeLocation } from '#/native/NativeLocation';

import { serviceLog } from './service';
import { createTabRecordingRight } from './tabs';
import { createWebLocationService } from './web';

const right = createTabRecordingRight({
  locks: typeof navigator === 'undefined' ? undefined : navigator.locks,
  channel:
    typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel('kelvora-tabs'),
  refresh: () => appFiles.documents.reload?.('location-journal-') ?? Promise.resolve(),
  log: serviceLog,
});

/**
 * Settles once this tab knows whether it may deal with the trip journals (no other tab records):
 * the web entry waits for it before the service is first used.
 */
export const prepareLocationService = () => right.start();

// Created on first use, after the web entry has loaded the stored files, so that a trip journal
// saved before a reload is found.
provideNativeLocation(() =>
  createWebLocationService({
    files: appFiles.documents,
    search: typeof location === 'undefined' ? '' : location.search,
    geolocation: typeof navigator === 'undefined' ? undefined : navigator.geolocation,
    speechSynthesis: typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis,
    makeUtterance:
      typeof SpeechSynthesisUtterance === 'undefined'
        ? undefined
        : (text) => new SpeechSynthesisUtterance(text),
    isForeground: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
    right,
  }),
);
