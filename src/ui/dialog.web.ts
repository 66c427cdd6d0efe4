import type { ConfirmOptions, NoticeOptions } from './dialog.types';
import { dialogRequests } from './dialogRequests';

export type { ConfirmOptions, NoticeOptions };

// react-native-web's Alert does nothing. A notice is the browser's own alert (its one button
// says OK, as the notice does); a confirmation is the app's own dialog, so that its buttons say
// what they do ("Delete") instead of the browser's OK and Cancel.
const text = (title: string, message?: string) => (message ? `${title}\n\n${message}` : title);

export function showNotice({ title, message }: NoticeOptions): Promise<void> {
  window.alert(text(title, message));
  return Promise.resolve();
}

export function showConfirm(options: ConfirmOptions): Promise<boolean> {
  return dialogRequests.confirm(options);
}
