import { useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useDialogFocus } from './useDialogFocus';

export interface SheetDialogProps {
  /** The dialog's name, its title as shown. */
  label: string;
  /** Escape (web) or the back button (Android) asks for this. */
  onClose: () => void;
  /** False while the sheet is closed but its content is still drawn (closing, or in tests). */
  active?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * The content of an open modal sheet as a modal dialog: named, with the focus moved in and kept
 * there, closed by Escape or back, and the focus handed back to its opener when it goes.
 */
export function SheetDialog({ label, onClose, active = true, style, children }: SheetDialogProps) {
  const ref = useRef<View>(null);
  useDialogFocus(ref, onClose, active);
  return (
    <View
      ref={ref}
      {...(active && {
        role: 'dialog' as const,
        'aria-modal': true,
        accessibilityViewIsModal: true,
        accessibilityLabel: label,
      })}
      style={style}
    >
      {children}
    </View>
  );
}
