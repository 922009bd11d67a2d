/*
 * Shares text through React Native's sheet and files through expo-sharing.
 */
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import type { SharePort } from './types/share';

export const share = {
  canShareFiles: () => Sharing.isAvailableAsync(),
  fileReadOnReturn: false,
  async shareText(message, title) {
    const result = await Share.share({ message, title });
    // Android does not report a dismissal, so there this is true even when the sheet was closed.
    return result.action !== Share.dismissedAction;
  },
  async shareFile({ uri, mimeType, uti, dialogTitle }) {
    await Sharing.shareAsync(uri, { mimeType, UTI: uti, dialogTitle });
  },
} satisfies SharePort;
