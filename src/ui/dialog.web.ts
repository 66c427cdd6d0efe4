import type { ConfirmOptions, NoticeOptions } from './dialog.types';

export type { ConfirmOptions, NoticeOptions };

// react-native-web's Alert does nothing; the browser's own dialogs are real, modal and
// answerable by assistive technology and by the browser tests.
const text = (title: string, message?: string) => (message ? `${title}\n\n${message}` : title);

export function showNotice({ title, message }: NoticeOptions): Promise<void> {
  window.alert(text(title, message));
  return Promise.resolve();
}

export function showConfirm({ title, message }: ConfirmOptions): Promise<boolean> {
  return Promise.resolve(window.confirm(text(title, message)));
}
