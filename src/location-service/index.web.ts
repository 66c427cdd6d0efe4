import { appFiles } from '#/platform/files';

import { provideNativeLocation } from '#/native/NativeLocation';

import { createWebLocationService } from './web';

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
  }),
);
