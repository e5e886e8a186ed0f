import { describe, expect, it } from 'vitest';
import { isHashedAsset } from './static-client';

describe('long-lived caching is kept for content-hashed files', () => {
  it.each([
    ['/assets/index-D5xzqxcO.css', true],
    ['/assets/startup-view-DzeC5LIO.js', true],
    ['/assets/parse-sdk--nfZjyqa.js', true],
    ['/assets/images/logo.png', false],
    ['/icons/icon-192.png', false],
    ['/assets/logo.png', false],
    ['/manifest.webmanifest', false],
  ])('%s → %s', (name, hashed) => {
    expect(isHashedAsset(name)).toBe(hashed);
  });
});
