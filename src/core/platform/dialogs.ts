import { Alert } from 'react-native';

import type { DialogsPort } from './types/dialogs';

export const dialogs = {
  alert(title, message?, buttons?, options?) {
    Alert.alert(title, message, buttons, options);
  },
} satisfies DialogsPort;
