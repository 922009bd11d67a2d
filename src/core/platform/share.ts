import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import type { SharePort } from './types/share';

export const share = {
  async shareText(message, title) {
    const result = await Share.share({ message, title });
    return result.action !== Share.dismissedAction;
  },
  async shareFile({ uri, mimeType, uti, dialogTitle }) {
    await Sharing.shareAsync(uri, { mimeType, UTI: uti, dialogTitle });
  },
  async canShareFiles() {
    try {
      return await Sharing.isAvailableAsync();
    } catch {
      return false;
    }
  },
  fileReadOnReturn: false,
} satisfies SharePort;
