import { lazyScreen } from '#/ui/lazyScreen';

// The tabs, the map library and everything else behind the welcome screen make a chunk of their
// own, so that the welcome screen is up before they have loaded.
export const AppShell = lazyScreen(async () => (await import('./AppShell')).AppShell);

/** How long after the welcome screen first draws the shell starts loading. */
const PRELOAD_DELAY_MS = 1000;

/**
 * Starts loading the shell a moment after the welcome screen is up (its version check goes
 * first), when the page is idle, so that it is usually in by the time the user presses start.
 * Answers the cancel of a wait not yet over.
 */
export function preloadShell(): () => void {
  let idle: number | undefined;
  const load = () => void AppShell.preload().catch(() => undefined);
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function')
      idle = requestIdleCallback(load, { timeout: 1000 });
    else load();
  }, PRELOAD_DELAY_MS);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
