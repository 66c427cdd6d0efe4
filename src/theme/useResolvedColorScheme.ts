/*
 * Gives a screen its light or dark scheme by putting a resolver over the shared theme setting and
 * reading it as a React external store.
 */
import { useSyncExternalStore } from 'react';

import { useController } from '#/lib/useController';

import type { ColorScheme } from './palette';
import { createColorSchemeResolver, resolveAuto } from './preference';
import { useThemeSetting } from './useThemeSetting';

/**
 * Kept outside the hook, as it holds no state of a screen.
 */
const timers = {
  setInterval: (callback: () => void, ms: number) => setInterval(callback, ms),
  clearInterval: (handle: unknown) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** The colour scheme in force for the calling screen; redraws it when the scheme changes. */
export function useResolvedColorScheme(): ColorScheme {
  const preference = useThemeSetting();
  const resolver = useController(() =>
    createColorSchemeResolver({
      preference,
      // Passes no argument, so every recomputation uses the current time.
      resolveAuto: () => resolveAuto(),
      timers,
    }),
  );
  return useSyncExternalStore(resolver.subscribe, resolver.getState, resolver.getState);
}
