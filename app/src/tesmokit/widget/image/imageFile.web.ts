import type { ImagePickerAsset } from 'expo-image-picker';
import type { ImageFilePart } from './imageFile';

// The browser's picker gives a blob: address whose last segment is no file
// name; the chosen File is kept so the upload sends its bytes under its name.
// The service's page allows no fetch of blob: addresses (connect-src), so every
// file that goes up is one kept here.
const picked = new Map<string, File>();

export function rememberPicked(asset: ImagePickerAsset): void {
  if (asset.file) picked.set(asset.uri, asset.file);
}

/**
 * A JPEG copy `maxWidth` wide drawn on a canvas, kept under a blob: address of its own,
 * named after the picked file. Throws when the picture cannot be decoded or encoded.
 */
export async function scalePicture(
  from: ImagePickerAsset,
  maxWidth: number,
  quality: number,
): Promise<string> {
  // An image element may show a blob: address (img-src) where fetch may not.
  const image = new Image();
  image.src = from.uri;
  await image.decode();
  const width = Math.min(maxWidth, image.naturalWidth);
  const height = Math.max(1, Math.round((image.naturalHeight * width) / image.naturalWidth));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  // JPEG has no transparency: transparent parts become white, not black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.drawImage(image, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality),
  );
  canvas.width = 0;
  canvas.height = 0;
  if (!blob || blob.type !== 'image/jpeg') throw new Error('the picture could not be encoded');
  const name = (from.file?.name || from.fileName || 'image').replace(/\.[^.]*$/, '') || 'image';
  const file = new File([blob], `${name}.jpg`, { type: 'image/jpeg' });
  const uri = URL.createObjectURL(file);
  picked.set(uri, file);
  return uri;
}

export async function imageFilePart(path: string, fileName: string): Promise<ImageFilePart> {
  const file = picked.get(path);
  if (!file) throw new Error('no picked file under this address');
  return { value: file, fileName: file.name || fileName };
}
