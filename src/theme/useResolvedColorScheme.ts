import { useSyncExternalStore } from 'react';

import { useController } from '#/lib/useController';

import type { ColorScheme } from './palette';
import { createColorSchemeResolver, resolveAuto, themeSetting } from './preference';

const timers = {
  setInterval: (callback: () => void, ms: number) => setInterval(callback, ms),
  clearInterval: (handle: unknown) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** The colour scheme in force for the calling screen; redraws it when the scheme changes. */
export function useResolvedColorScheme(): ColorScheme {
  const resolver = useController(() =>
    createColorSchemeResolver({
      preference: themeSetting,
      resolveAuto: () => resolveAuto(),
      timers,
    }),
  );
  return useSyncExternalStore(resolver.subscribe, resolver.getState, resolver.getState);
}
