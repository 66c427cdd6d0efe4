export interface NoticeOptions {
  title: string;
  message?: string;
  okLabel: string;
}

export interface ConfirmOptions {
  title: string;
  message?: string;
  confirmLabel: string;
  cancelLabel: string;
  /** The confirm button does something that cannot be undone (shown in red on Android). */
  destructive?: boolean;
}
