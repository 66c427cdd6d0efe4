import { useEffect, type RefObject } from 'react';

function focusable(el: HTMLElement): HTMLElement {
  // A heading takes the focus from a script but stays out of the Tab order.
  if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  return el;
}

/**
 * The element that last took the focus. A screen whose content waits for a file mounts after the
 * navigation has hidden the screen beneath, which drops the focus to the page: its opener is then
 * the element that held the focus last.
 */
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof HTMLElement && event.target !== document.body) {
        lastFocused = event.target;
      }
    },
    true,
  );
}

/**
 * Moves the focus to `target` (the screen's heading or first control) when the screen opens,
 * and, when it closes, back to what held the focus before: the row or button that opened it.
 */
export function useArrivalFocus(target: RefObject<unknown>): void {
  useEffect(() => {
    const held = document.activeElement;
    const opener = held instanceof HTMLElement && held !== document.body ? held : lastFocused;
    // After the first layout, so that the screen is shown when it takes the focus.
    const arrive = requestAnimationFrame(() => {
      const el = target.current;
      if (el instanceof HTMLElement) focusable(el).focus({ preventScroll: true });
    });
    return () => {
      cancelAnimationFrame(arrive);
      if (!opener) return;
      // The screen beneath is shown again once this one is gone.
      requestAnimationFrame(() => {
        if (opener.isConnected) opener.focus({ preventScroll: true });
      });
    };
  }, [target]);
}
