import { describe, expect, it } from 'vitest';
import { isShellNavigation, isShellPath } from './shell-routes';

describe('isShellPath', () => {
  it.each<[string, boolean]>([
    ['/', true],
    ['/startup-view', true],
    ['/assets/index-3f2a.js', true],
    ['/assets/images/logo.png', true],
    ['/manifest.webmanifest', true],
    ['/kovra', false],
    ['/kovra/classes/Shipments', false],
    ['/kovra/files/abc/photo.png', false],
    ['/dev/outbox', false],
    ['/dashboard/apps', false],
    ['/health', false],
    ['/config.json', false],
    ['/sw.js', false],
    // Only whole path segments count: a page that merely starts with the same letters is ours.
    ['/kovra-help', true],
    ['/developers', true],
  ])('%s → %s', (path, expected) => {
    expect(isShellPath(path)).toBe(expected);
  });
});

describe('isShellNavigation', () => {
  it.each<[string, boolean]>([
    ['/', true],
    ['/startup-view', true],
    // The server's own pages and unknown addresses are answered by the server.
    ['/about', false],
    ['/policies', false],
    ['/help', false],
    ['/no-such-page', false],
    ['/startup-view/extra', false],
    ['/kovra/classes/Shipments', false],
  ])('%s → %s', (path, expected) => {
    expect(isShellNavigation(path)).toBe(expected);
  });
});
