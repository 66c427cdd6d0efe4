import { useEffect, useState } from 'react';

/**
 * Holds a controller for the life of the calling screen: made on the first draw, disposed when
 * the screen closes. The app does not run under StrictMode, whose double effects would dispose
 * the controller early.
 */
export function useController<T extends { dispose(): void }>(create: () => T): T {
  const [controller] = useState(create);
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
