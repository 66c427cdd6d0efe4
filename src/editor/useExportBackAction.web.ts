import { useEffect, useRef } from 'react';

const MARK = 'kelvoraExportStage';

/**
 * The browser's back action while the export stage is shown: the stage puts one history entry of
 * its own on top, and going back over it cancels the export instead of leaving the page. Escape
 * reaches the stage through its modal.
 */
export function useExportBackAction(onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    const id = Math.random().toString(36).slice(2);
    window.history.pushState({ ...window.history.state, [MARK]: id }, '');
    let popped = false;
    const onPop = () => {
      if (popped) return;
      popped = true;
      latest.current();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      // Closed another way: take the stage's own entry off again.
      if (!popped && window.history.state?.[MARK] === id) window.history.back();
    };
  }, []);
}
