import { ImagePicker } from '../platform/image-capture';

export interface ImagePickResult {
  /** The picked image file. */
  file: File;
  /** Pixel size, known when the image was decoded (sizeRequired). */
  width?: number;
  height?: number;
}

/**
 * One image from the rear camera or the gallery, or undefined when the user cancels. With
 * `sizeRequired` the file is decoded first, and a file that is not an image fails here.
 * Picker errors (a refused camera, for example) reach the caller.
 */
export async function getImageFromCameraOrFile(
  fromCamera: boolean,
  sizeRequired = true,
): Promise<ImagePickResult | undefined> {
  const file = await ImagePicker.pickImage({ source: fromCamera ? 'camera' : 'gallery', quality: 30 });
  if (!file) return undefined;
  if (!sizeRequired) return { file };
  const { width, height } = await ImagePicker.decodeImage(file);
  return { file, width, height };
}
