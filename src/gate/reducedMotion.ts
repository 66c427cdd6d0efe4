/** Android answers the reduced-motion question only asynchronously. */
export function reducedMotionNow(): boolean | undefined {
  return undefined;
}
