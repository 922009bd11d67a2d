export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export interface DialogButton {
  text: string;
  style?: DialogButtonStyle;
  onPress?: () => void;
}

export interface DialogOptions {
  /** Whether a tap outside or the back button dismisses the dialog (as the cancel button). */
  cancelable?: boolean;
  onDismiss?: () => void;
}

export interface DialogsPort {
  alert(title: string, message?: string, buttons?: DialogButton[], options?: DialogOptions): void;
}
