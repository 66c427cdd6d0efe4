import { useEffect } from 'react';

import { testHost } from '#/platform/testHooks';

type Host = { __kelvoraOpenTrip?: (fileName: string) => void };

// Only the browser tests (`?e2e=1`) get the opener; everywhere else this is a no-op.
const host: Host | undefined = testHost<Required<Host>>();

/**
 * Lets the browser tests open a trip by file name, as a deep link would:
 * `window.__kelvoraOpenTrip('trip-x.json')` while the trips list is shown.
 */
export function useE2eTripOpener(open: (fileName: string) => void): void {
  useEffect(() => {
    if (!host) return;
    host.__kelvoraOpenTrip = open;
    return () => {
      if (host.__kelvoraOpenTrip === open) delete host.__kelvoraOpenTrip;
    };
  }, [open]);
}
