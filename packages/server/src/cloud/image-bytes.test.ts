/*
 * Feeds detectImageKind hand-built file headers: the three accepted kinds, and content that must
 * give undefined, including near misses and no bytes at all.
 */
import { describe, expect, it } from 'vitest';
import { detectImageKind } from './image-bytes';

/**
 * Texts become one byte per character, so 'PNG' gives 0x50, 0x4E, 0x47; keep them ASCII, as
 * Uint8Array wraps codes above 255.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe('detectImageKind', () => {
  // The WAV row matches the WebP row up to byte 8 and first differs at byte 9, so testing for RIFF
  // alone is not enough.
  it.each([
    { name: 'JPEG', data: bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF'), kind: 'jpeg' },
    { name: 'PNG', data: bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d], 'IHDR'), kind: 'png' },
    { name: 'WebP', data: bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), kind: 'webp' },
    {
      name: 'a WAV file (RIFF but not WebP)',
      data: bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '),
      kind: undefined,
    },
    { name: 'a PNG signature cut short', data: bytes([0x89], 'PNG', [0x0d, 0x0a]), kind: undefined },
    { name: 'a PDF', data: bytes('%PDF-1.7\n'), kind: undefined },
    { name: 'HTML', data: bytes('<html><script>'), kind: undefined },
    { name: 'an SVG', data: bytes('<svg xmlns="http://www.w3.org/2000/svg">'), kind: undefined },
    { name: 'two JPEG bytes only', data: bytes([0xff, 0xd8]), kind: undefined },
    { name: 'nothing', data: bytes(), kind: undefined },
  ])('$name → $kind', ({ data, kind }) => {
    expect(detectImageKind(data)).toBe(kind);
  });
});
