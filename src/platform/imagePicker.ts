import * as ImagePicker from 'expo-image-picker';

export interface PickOptions {
  source: 'camera' | 'library';
  /** Crop aspect, e.g. [1, 1]; the user may crop when given. */
  aspect?: [number, number];
  /** JPEG quality 0..1. */
  quality?: number;
}

export type PickResult =
  { status: 'picked'; dataUrl: string } | { status: 'cancelled' } | { status: 'denied' };

/** Asks the matching permission, then opens the camera or library; the picture comes back as a JPEG data URL. */
export async function pickImage({
  source,
  aspect,
  quality = 0.5,
}: PickOptions): Promise<PickResult> {
  const permission =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { status: 'denied' };
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsEditing: aspect !== undefined,
    aspect,
    quality,
    base64: true,
  };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset?.base64) return { status: 'cancelled' };
  return { status: 'picked', dataUrl: `data:image/jpeg;base64,${asset.base64}` };
}
