import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/** A phone's back while something closable is open (a sheet) closes it and goes no further. */
export function useBackToClose(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, [open]);
}
