/*
 * Checks two pure helpers without starting a server: one tells from a path whether its name
 * carries a content hash, the other where a page load should be redirected.
 */
import { describe, expect, it } from 'vitest';
import { canonicalPageUrl, isHashedAsset } from './static-client';

// The hash may itself begin with a hyphen: in parse-sdk--nfZjyqa.js the eight characters are
// -nfZjyqa.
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

// A Host that already matches, or is missing, gives undefined: no redirect.
describe('a page opened by another name of the host goes to the public address', () => {
  const publicUrl = 'http://localhost:8080';
  it.each([
    ['127.0.0.1:8080', '/', 'http://localhost:8080/'],
    ['127.0.0.1:8080', '/startup-view?x=1', 'http://localhost:8080/startup-view?x=1'],
    ['localhost:8080', '/', undefined],
    [undefined, '/', undefined],
  ])('Host %s, %s → %s', (host, originalUrl, expected) => {
    expect(canonicalPageUrl({ headers: { host }, originalUrl }, publicUrl)).toBe(expected);
  });
});
