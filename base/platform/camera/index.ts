/*
 * Takes one photo with the system camera through expo-image-picker and reshapes the answer, using
 * null for details the picker does not give.
 */
import * as ImagePicker from 'expo-image-picker';
import type { Camera } from './types';

export type { Camera, CameraPicture } from './types';

export const camera: Camera = {
  async requestPermission() {
    const answer = await ImagePicker.requestCameraPermissionsAsync();
    return answer.granted;
  },
  async takePicture(quality) {
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      allowsEditing: false,
      quality,
      exif: false,
      base64: false,
    });
    // A cancelled picture and an empty asset list both become undefined, so both end in null.
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    // A width or height of 0 counts as unknown, but a file size of 0 is kept.
    return {
      uri: asset.uri,
      name: asset.fileName ?? null,
      type: asset.mimeType ?? null,
      width: asset.width > 0 ? asset.width : null,
      height: asset.height > 0 ? asset.height : null,
      size: typeof asset.fileSize === 'number' ? asset.fileSize : null,
    };
  },
};
