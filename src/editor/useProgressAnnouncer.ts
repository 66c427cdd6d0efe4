import { useCallback, useEffect, useRef } from 'react';

import { announce } from '#/ui/announce';

import { progressStepToAnnounce } from './progressAnnouncer';

/**
 * Speaks `text` politely whenever `percent` reaches a new step of ten. The answer speaks the
 * outcome instead; after it no progress is spoken, not even the last step drawn with it.
 */
export function useProgressAnnouncer(percent: number, text: string): (outcome: string) => void {
  const last = useRef(0);
  useEffect(() => {
    const step = progressStepToAnnounce(last.current, percent);
    if (step === null) return;
    last.current = step;
    announce(text);
  }, [percent, text]);
  return useCallback((outcome: string) => {
    last.current = Number.POSITIVE_INFINITY;
    announce(outcome);
  }, []);
}
