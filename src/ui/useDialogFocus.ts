import { useEffect, useRef, type RefObject } from 'react';
import { BackHandler } from 'react-native';

/**
 * A modal dialog on Android: the back button closes it rather than leaving the screen. The
 * screen reader keeps to it through `accessibilityViewIsModal` on the dialog itself.
 */
export function useDialogFocus(_ref: RefObject<unknown>, onClose: () => void, active = true): void {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);
  useEffect(() => {
    if (!active) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close.current();
      return true;
    });
    return () => subscription.remove();
  }, [active]);
}
