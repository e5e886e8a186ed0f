/*
 * Checks the size arithmetic for downscaled photos, then the path from picker to result. The
 * picker and, where needed, the browser's image decoder are replaced, so no camera or real image
 * is involved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageDecodeError, ImagePicker } from '../platform/image-capture';
import { getImageFromCameraOrFile, scaledImageSize } from './image-picker';

afterEach(() => vi.restoreAllMocks());

describe('scaledImageSize', () => {
  // The longest side sets the scale: 3024 by 4032 gives 1280 / 4032, so the width becomes 960. For
  // the strip, 4 * 0.064 rounds to 0 and is raised to 1.
  it.each([
    ['a landscape phone photo', 4000, 3000, { width: 1280, height: 960 }],
    ['a portrait phone photo', 3024, 4032, { width: 960, height: 1280 }],
    ['a square one just over', 1281, 1281, { width: 1280, height: 1280 }],
    ['one that already fits', 1280, 720, { width: 1280, height: 720 }],
    ['a small one, never enlarged', 320, 240, { width: 320, height: 240 }],
    ['a thin strip keeps a pixel', 20000, 4, { width: 1280, height: 1 }],
  ])('%s', (_name, width, height, expected) => {
    expect(scaledImageSize(width, height)).toEqual(expected);
  });
});

describe('getImageFromCameraOrFile with downscaling', () => {
  it('opens the front camera for a selfie and encodes once, when downscaling', async () => {
    const pick = vi.spyOn(ImagePicker, 'pickImage').mockResolvedValue(undefined);
    expect(await getImageFromCameraOrFile(true, false, { facing: 'user', maxSide: 1280 })).toBeUndefined();
    expect(pick).toHaveBeenCalledWith({ source: 'camera', facing: 'user', quality: 100 });
  });

  it('keeps a file it cannot decode as picked when no size is required, so the form can say so', async () => {
    const notes = new File(['not an image'], 'notes.txt');
    vi.spyOn(ImagePicker, 'pickImage').mockResolvedValue(notes);
    vi.stubGlobal('createImageBitmap', async () => {
      throw new Error('The source image could not be decoded.');
    });
    // The decode error is swallowed only because no size is required; the next call requires one
    // and gets the error.
    expect(await getImageFromCameraOrFile(true, false, { maxSide: 1280 })).toEqual({ file: notes });
    await expect(getImageFromCameraOrFile(true, true, { maxSide: 1280 })).rejects.toBeInstanceOf(
      ImageDecodeError,
    );
    // Restoring mocks does not undo a stubbed global, so it is removed here.
    vi.unstubAllGlobals();
  });
});
