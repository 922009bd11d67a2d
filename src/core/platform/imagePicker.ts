import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerPort } from './types/imagePicker';

export const imagePicker = {
  async pickSquareImage() {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) return { status: 'denied' };
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 1 });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset?.uri) return { status: 'canceled' };
    return { status: 'picked', uri: asset.uri, width: asset.width, height: asset.height };
  },
  async pickGalleryImage({ aspect, quality }) {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) return { status: 'denied' };
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: aspect !== undefined, ...(aspect ? { aspect } : {}), quality });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset?.uri) return { status: 'canceled' };
    return { status: 'picked', uri: asset.uri, width: asset.width, height: asset.height, ...(asset.mimeType ? { mimeType: asset.mimeType } : {}) };
  },
  async takePhoto() {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return { status: 'denied' };
    const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 0.8 });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset?.uri) return { status: 'canceled' };
    return {
      status: 'picked',
      uri: asset.uri,
      width: asset.width,
      height: asset.height,
      ...(asset.fileName ? { fileName: asset.fileName } : {}),
      ...(asset.mimeType ? { mimeType: asset.mimeType } : {}),
    };
  },
} satisfies ImagePickerPort;
