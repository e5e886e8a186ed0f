// Shrinks a photo on the device before it is uploaded: a phone camera's several megabytes
// become a small JPEG that uploads in seconds on a slow link.
export const MAX_PICTURE_EDGE = 720;
const JPEG_QUALITY = 0.8;

/** The picture with its longer edge at most `maxEdge` pixels; anything undecodable as given. */
export async function downscaleImage(file: Blob, maxEdge = MAX_PICTURE_EDGE): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    const scale = Math.min(1, maxEdge / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
    );
    return blob && (scale < 1 || blob.size < file.size) ? blob : file;
  } finally {
    bitmap.close();
  }
}
