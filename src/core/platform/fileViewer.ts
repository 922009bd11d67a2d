import { getContentUriAsync } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Linking } from 'react-native';

import type { FileViewerPort } from './types/fileViewer';

export const fileViewer = {
  async startViewActivity(dataUri, mimeType, flags) {
    await startActivityAsync('android.intent.action.VIEW', { data: dataUri, type: mimeType, flags });
  },
  contentUriFor: (fileUri) => getContentUriAsync(fileUri),
  isSharingAvailable: () => Sharing.isAvailableAsync(),
  async shareFile(fileUri, { mimeType, uti, dialogTitle }) {
    await Sharing.shareAsync(fileUri, { mimeType, UTI: uti, dialogTitle });
  },
  async openLink(url) {
    await Linking.openURL(url);
  },
} satisfies FileViewerPort;
