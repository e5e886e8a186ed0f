// Picking one image from the camera or the gallery through a file input, which phones
// answer with their own camera and photo pickers.

export type ImageSource = 'camera' | 'gallery';

/** Which camera a phone opens: the rear one (documents, trucks) or the front one (selfies). */
export type CameraFacing = 'environment' | 'user';

export interface PickImageOptions {
  source: ImageSource;
  /** Camera only; the rear camera by default. */
  facing?: CameraFacing;
  /** 0..100; below 100 the picked photo is re-encoded as JPEG at that quality. */
  quality?: number;
}

export class ImageDecodeError extends Error {
  override readonly name = 'ImageDecodeError';
}

// A cancelled chooser fires "cancel" in current browsers; older ones only give the focus
// back, so a quiet period after that also counts as a cancel.
const CANCEL_AFTER_FOCUS_MS = 1500;

export function pickImage(options: PickImageOptions): Promise<File | undefined> {
  if (typeof document === 'undefined') return Promise.reject(new Error('No image picker outside a browser'));
  return new Promise<File | undefined>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (options.source === 'camera') input.setAttribute('capture', options.facing ?? 'environment');
    input.style.display = 'none';
    let settled = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;

    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      if (focusTimer) clearTimeout(focusTimer);
      input.remove();
      if (!file) return resolve(undefined);
      reencode(file, options.quality ?? 100).then(resolve, reject);
    };
    const onFocus = () => {
      focusTimer = setTimeout(() => finish(input.files?.[0]), CANCEL_AFTER_FOCUS_MS);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

/** Pixel size of the image; fails with ImageDecodeError when the file is not a readable image. */
export async function decodeImage(file: Blob): Promise<{ width: number; height: number }> {
  try {
    if (typeof createImageBitmap === 'function') {
      const bitmap = await createImageBitmap(file);
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    }
    return await decodeWithImageElement(file);
  } catch (error) {
    throw new ImageDecodeError(
      `The picked file is not a readable image (${(error as Error)?.message ?? error})`,
    );
  }
}

function decodeWithImageElement(file: Blob): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve({ width: image.naturalWidth, height: image.naturalHeight });
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('decode failed'));
    };
    image.src = url;
  });
}

// Phone cameras give several megabytes per photo; at quality 30 a profile picture or selfie
// uploads in seconds on a slow link. Anything that cannot be re-encoded is kept as picked.
async function reencode(file: File, quality: number): Promise<File> {
  if (quality >= 100 || typeof createImageBitmap !== 'function' || typeof document === 'undefined')
    return file;
  try {
    const bitmap = await createImageBitmap(file);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', quality / 100),
    );
    if (!blob || blob.size >= file.size) return file;
    const name = file.name.replace(/\.[^.]*$/, '') || 'image';
    return new File([blob], `${name}.jpg`, { type: 'image/jpeg', lastModified: file.lastModified });
  } catch {
    return file;
  }
}

export const ImagePicker = { pickImage, decodeImage };
