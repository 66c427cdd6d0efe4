import { Alert } from 'react-native';

import type { ConfirmOptions, NoticeOptions } from './dialog.types';

export type { ConfirmOptions, NoticeOptions };

/** A system alert with one button. */
export function showNotice({ title, message, okLabel }: NoticeOptions): Promise<void> {
  return new Promise((resolve) => {
    Alert.alert(title, message, [{ text: okLabel, onPress: () => resolve() }], {
      cancelable: true,
      onDismiss: () => resolve(),
    });
  });
}

/** A system alert with a cancel and a confirm button; resolves true when confirmed. */
export function showConfirm({
  title,
  message,
  confirmLabel,
  cancelLabel,
  destructive,
}: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      title,
      message,
      [
        { text: cancelLabel, style: 'cancel', onPress: () => resolve(false) },
        {
          text: confirmLabel,
          style: destructive ? 'destructive' : 'default',
          onPress: () => resolve(true),
        },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
