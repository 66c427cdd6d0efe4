import { useEffect, useRef } from 'react';

const MARK = 'kelvoraClosable';

/**
 * The browser's back while something closable is open (a sheet, the export stage): it puts one history entry of its
 * own on top while open, and going back over it closes the thing instead of leaving the screen.
 * Closed another way, it takes its entry off again.
 */
export function useBackToClose(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return undefined;
    const id = Math.random().toString(36).slice(2);
    // The navigation's own entry data stays, so its history reads this entry as the same place.
    window.history.pushState({ ...window.history.state, [MARK]: id }, '');
    let popped = false;
    const onPop = () => {
      if (popped || window.history.state?.[MARK] === id) return;
      popped = true;
      latest.current();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      if (!popped && window.history.state?.[MARK] === id) window.history.back();
    };
  }, [open]);
}
