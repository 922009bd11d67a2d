import type { DialogButton, DialogOptions, DialogsPort } from '../types/dialogs';

export interface RecordedDialog {
  title: string;
  message?: string;
  buttons: DialogButton[];
  options?: DialogOptions;
}

const shown: RecordedDialog[] = [];

export const dialogs = {
  alert(title, message?, buttons?, options?) {
    shown.push({ title, message, buttons: buttons ?? [{ text: 'OK' }], options });
  },
} satisfies DialogsPort;

export const dialogsFake = {
  shown,
  last: (): RecordedDialog | undefined => shown[shown.length - 1],
  /** Presses a button of the last dialog, as the person would. */
  press(text: string) {
    const dialog = shown[shown.length - 1];
    const button = dialog?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`Nenhum botão "${text}" no último diálogo`);
    button.onPress?.();
  },
  reset() {
    shown.length = 0;
  },
};
