// On a phone the whole bundle is on the device: the shell is part of it.
export { AppShell } from './AppShell';

export function preloadShell(): () => void {
  return () => undefined;
}
