/** The browser knows at once, so the icon never draws a frame of an animation it must not run. */
export function reducedMotionNow(): boolean | undefined {
  return typeof matchMedia === 'function'
    ? matchMedia('(prefers-reduced-motion: reduce)').matches
    : undefined;
}
