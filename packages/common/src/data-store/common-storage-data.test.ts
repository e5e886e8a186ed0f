/*
 * Checks that a chosen theme survives a restart, with `reset()` playing the restart because the
 * store holds its value in module variables.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Preferences } from '../platform/preferences';
import { CommonStorageData } from './common-storage-data';

// Without reset() the opened promise would survive, and the next initializer() would return it and
// read nothing.
afterEach(async () => {
  await Preferences.remove('theme_string');
  CommonStorageData.reset();
});

describe('CommonStorageData.themeString', () => {
  it('is absent until a theme is chosen', async () => {
    await CommonStorageData.initializer();
    expect(CommonStorageData.themeString).toBeUndefined();
  });

  it('is written to "theme_string" and read back by the next start', async () => {
    await CommonStorageData.initializer();
    CommonStorageData.themeString = 'light_blue_accent_green';
    expect(CommonStorageData.themeString).toBe('light_blue_accent_green');
    // The setter hands back no promise for its write, so the test polls for it.
    await expect.poll(() => Preferences.get('theme_string')).toBe('light_blue_accent_green');

    CommonStorageData.reset();
    expect(CommonStorageData.themeString).toBeUndefined();
    await CommonStorageData.initializer();
    expect(CommonStorageData.themeString).toBe('light_blue_accent_green');
  });
});
