import { enqueueDialog } from './dialogQueue';
import type { DialogsPort } from './types/dialogs';

// react-native-web's Alert does nothing: the root layout mounts our own dialog host.
export const dialogs = {
  alert(title, message?, buttons?, options?) {
    enqueueDialog({ title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }], options });
  },
} satisfies DialogsPort;
