import { useSyncExternalStore } from 'react';

interface Observable<T> {
  get(): T;
  subscribe(listener: () => void): () => void;
}

/** Returns the current value and redraws the calling screen after every change. */
export function useSetting<T>(setting: Observable<T>): T {
  return useSyncExternalStore(setting.subscribe, setting.get, setting.get);
}
