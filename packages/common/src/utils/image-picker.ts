import { type CameraFacing, ImageDecodeError, ImagePicker } from '../platform/image-capture';

export interface ImagePickResult {
  /** The picked image file. */
  file: File;
  /** Pixel size, known when the image was decoded (sizeRequired). */
  width?: number;
  height?: number;
}

/** The longest side of a photo the app uploads; larger ones are scaled down on the device. */
export const MAX_IMAGE_SIDE_PX = 1280;

export interface ImagePickOptions {
  /** Camera only: `user` opens the front camera (selfies). */
  facing?: CameraFacing;
  /** Scale the picked photo down to this longest side, as a JPEG (see downscaleImage). */
  maxSide?: number;
}

/**
 * One image from the rear camera or the gallery, or undefined when the user cancels. With
 * `sizeRequired` the file is decoded first, and a file that is not an image fails here.
 * Picker errors (a refused camera, for example) reach the caller. With `maxSide` the photo
 * is scaled down on the device; a file that cannot be decoded is then answered as picked
 * unless `sizeRequired`, so the form that holds it can say the image is not valid.
 */
export async function getImageFromCameraOrFile(
  fromCamera: boolean,
  sizeRequired = true,
  options: ImagePickOptions = {},
): Promise<ImagePickResult | undefined> {
  const { facing, maxSide } = options;
  const file = await ImagePicker.pickImage({
    source: fromCamera ? 'camera' : 'gallery',
    facing,
    // Downscaling encodes once, at the picker's quality; no second lossy pass before it.
    quality: maxSide ? 100 : PICK_QUALITY,
  });
  if (!file) return undefined;
  let picked = file;
  if (maxSide) {
    try {
      picked = await downscaleImage(file, { maxSide, quality: PICK_QUALITY });
    } catch (error) {
      if (sizeRequired || !(error instanceof ImageDecodeError)) throw error;
    }
  }
  if (!sizeRequired) return { file: picked };
  const { width, height } = await ImagePicker.decodeImage(picked);
  return { file: picked, width, height };
}

/** The picker's image quality on its scale of 0 to 100. */
const PICK_QUALITY = 30;

/** The size that fits `maxSide` on the longest side, keeping the aspect ratio; never larger. */
export function scaledImageSize(
  width: number,
  height: number,
  maxSide = MAX_IMAGE_SIDE_PX,
): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= maxSide || longest <= 0) return { width, height };
  const scale = maxSide / longest;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

export interface DownscaleOptions {
  /** Longest side in pixels; MAX_IMAGE_SIDE_PX by default. */
  maxSide?: number;
  /** JPEG quality, 0 to 100; 30 (the picker's) by default. */
  quality?: number;
}

/**
 * The photo as a JPEG whose longest side is at most `maxSide` (1280 px by default), encoded
 * on the device so a phone's multi-megabyte photo uploads quickly on a slow link. A JPEG
 * that already fits and is smaller than its re-encoding is kept as it is. Fails with
 * ImageDecodeError when the file is not a readable image.
 */
export async function downscaleImage(file: Blob, options: DownscaleOptions = {}): Promise<File> {
  const maxSide = options.maxSide ?? MAX_IMAGE_SIDE_PX;
  const quality = Math.min(100, Math.max(0, options.quality ?? PICK_QUALITY));
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch (error) {
    throw new ImageDecodeError(
      `The picked file is not a readable image (${(error as Error)?.message ?? error})`,
    );
  }
  try {
    const size = scaledImageSize(bitmap.width, bitmap.height, maxSide);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new ImageDecodeError('This browser cannot draw images');
    // JPEG has no transparency: a PNG's clear parts become white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', quality / 100),
    );
    if (!blob) throw new ImageDecodeError('The image could not be encoded');
    const fits = size.width === bitmap.width && size.height === bitmap.height;
    if (fits && file.type === 'image/jpeg' && file.size <= blob.size && file instanceof File) return file;
    const base = file instanceof File ? file.name.replace(/\.[^.]*$/, '') : '';
    return new File([blob], `${base || 'image'}.jpg`, { type: 'image/jpeg', lastModified: Date.now() });
  } finally {
    bitmap.close();
  }
}
