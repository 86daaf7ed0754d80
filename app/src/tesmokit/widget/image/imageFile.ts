import type { ImagePickerAsset } from 'expo-image-picker';

/** What goes into the multipart form for one picked picture. */
export interface ImageFilePart {
  value: Blob;
  fileName: string;
}

const mimeTypes: Record<string, string> = {
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

/** Native pickers hand back a file path that stays readable; nothing to keep. */
export function rememberPicked(_asset: ImagePickerAsset): void {}

/**
 * A JPEG copy of the picked picture `maxWidth` wide, as a file of its own: its path.
 * Throws when the picture cannot be read or written.
 */
export async function scalePicture(
  picked: ImagePickerAsset,
  maxWidth: number,
  quality: number,
): Promise<string> {
  // Loaded on the first picture that needs it, not at start-up.
  const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
  const scaled = await ImageManipulator.manipulate(picked.uri)
    .resize({ width: maxWidth })
    .renderAsync();
  const saved = await scaled.saveAsync({ compress: quality, format: SaveFormat.JPEG });
  return saved.uri;
}

/** React Native's FormData reads the file itself from a { uri, name, type } part. */
export async function imageFilePart(path: string, fileName: string): Promise<ImageFilePart> {
  const ext = fileName.split('.').pop()?.toLowerCase() ?? '';
  const file = { uri: path, name: fileName, type: mimeTypes[ext] ?? 'image/jpeg' };
  return { value: file as unknown as Blob, fileName };
}
