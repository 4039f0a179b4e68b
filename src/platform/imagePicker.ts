import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export interface PickOptions {
  source: 'camera' | 'library';
  /** Crop aspect, e.g. [1, 1]; the user may crop when given. */
  aspect?: [number, number];
  /** JPEG quality 0..1. */
  quality?: number;
  /**
   * Longest side in pixels. A larger picture is scaled down before it is
   * encoded, so uploads and the cached user stay small.
   */
  maxSize?: number;
}

export type PickResult =
  | { status: 'picked'; dataUrl: string }
  | { status: 'cancelled' }
  | { status: 'denied' }
  /** The picker returned an asset the app could not read or encode. */
  | { status: 'failed' };

/** Asks the matching permission, then opens the camera or library; the picture comes back as a JPEG data URL. */
export async function pickImage({
  source,
  aspect,
  quality = 0.5,
  maxSize,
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
    // Without scaling the picker encodes; with it the manipulator does.
    base64: maxSize === undefined,
  };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled) return { status: 'cancelled' };
  const asset = result.assets?.[0];
  if (!asset) return { status: 'cancelled' };
  try {
    const base64 = maxSize === undefined ? asset.base64 : await scaled(asset, maxSize, quality);
    if (!base64) return { status: 'failed' };
    return { status: 'picked', dataUrl: `data:image/jpeg;base64,${base64}` };
  } catch {
    return { status: 'failed' };
  }
}

async function scaled(
  asset: ImagePicker.ImagePickerAsset,
  maxSize: number,
  quality: number,
): Promise<string | undefined> {
  if (!asset.uri) return undefined;
  const context = ImageManipulator.manipulate(asset.uri);
  const { width, height } = asset;
  if (width > 0 && height > 0 && Math.max(width, height) > maxSize) {
    context.resize(width >= height ? { width: maxSize } : { height: maxSize });
  }
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality, base64: true });
  return saved.base64 ?? undefined;
}
