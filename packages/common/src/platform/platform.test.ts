// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getImageFromCameraOrFile } from '../utils/image-picker';
import { openBackEntries, pushBackEntry } from './back-button';
import { ImageDecodeError, ImagePicker, pickImage } from './image-capture';
import { readOneTimeCode } from './otp-autofill';
import { Preferences } from './preferences';
import { share } from './share';
import { canLaunchUrl, launchUrl, telUri } from './url-launcher';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  Preferences.reset();
});

const tick = (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms));

describe('pushBackEntry', () => {
  it('calls onBack once when the user goes back, and nothing after a release', async () => {
    const first = vi.fn();
    pushBackEntry(first);
    history.back();
    await tick();
    expect(first).toHaveBeenCalledTimes(1);

    const second = vi.fn();
    const entry = pushBackEntry(second);
    entry.release();
    await tick();
    expect(second).not.toHaveBeenCalled();
    expect(entry.active).toBe(false);
    expect(openBackEntries()).toBe(0);
  });

  it('closes the topmost of two, and steps over one released below the top', async () => {
    const lower = vi.fn();
    const upper = vi.fn();
    const lowerEntry = pushBackEntry(lower);
    pushBackEntry(upper);
    history.back();
    await tick();
    expect(upper).toHaveBeenCalledTimes(1);
    expect(lower).not.toHaveBeenCalled();

    const top = pushBackEntry(vi.fn());
    lowerEntry.release();
    expect(openBackEntries()).toBe(1);
    top.release();
    await tick();
    expect(openBackEntries()).toBe(0);
    expect(history.state?.kovraBack).toBeUndefined();
    expect(lower).not.toHaveBeenCalled();
  });
});

describe('a dialog opened while the step back from another is under way', () => {
  // Browsers land history.go later, as a task of its own, and aim it from where history
  // stood when it was called: an entry pushed meanwhile would be left above the page.
  beforeEach(() => {
    const go = history.go.bind(history);
    vi.spyOn(history, 'go').mockImplementation((delta) => {
      setTimeout(() => go(delta), 5);
    });
  });

  it('pushes its entry only once the step has landed, so closing it never leaves the page', async () => {
    history.replaceState({ page: 'home' }, '');
    const question = pushBackEntry(vi.fn());
    question.release();
    const pushes = vi.spyOn(history, 'pushState');
    const loading = pushBackEntry(vi.fn());
    expect(pushes).not.toHaveBeenCalled();
    await tick();
    expect(pushes).toHaveBeenCalledOnce();
    expect(history.state?.kovraBack).toBe(1);
    loading.release();
    await tick();
    expect(history.state).toEqual({ page: 'home' });
    expect(openBackEntries()).toBe(0);
  });

  it('is dropped unseen when it closes before its entry was pushed', async () => {
    history.replaceState({ page: 'home' }, '');
    pushBackEntry(vi.fn()).release();
    const pushes = vi.spyOn(history, 'pushState');
    pushBackEntry(vi.fn()).release();
    await tick();
    expect(pushes).not.toHaveBeenCalled();
    expect(history.state).toEqual({ page: 'home' });
    expect(openBackEntries()).toBe(0);
  });
});

describe('Preferences', () => {
  it('stores, reads and removes values', async () => {
    await Preferences.set('theme_string', 'dark_blue_accent_orange');
    expect(await Preferences.get('theme_string')).toBe('dark_blue_accent_orange');
    expect(localStorage.getItem('theme_string')).toBe('dark_blue_accent_orange');
    await Preferences.remove('theme_string');
    expect(await Preferences.get('theme_string')).toBeUndefined();
  });

  it('keeps working in memory when storage refuses to be used', async () => {
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('SecurityError');
      },
      removeItem: () => {},
    });
    Preferences.reset();
    await Preferences.set('theme_string', 'dark_blue_accent_amber');
    expect(await Preferences.get('theme_string')).toBe('dark_blue_accent_amber');
  });

  it('keeps a value that a full storage refused for the rest of the session', async () => {
    const real = new Map<string, string>([['other', 'kept']]);
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => real.get(key) ?? null,
      setItem: (key: string, value: string) => {
        if (key !== '__kovra_probe__') throw new Error('QuotaExceededError');
        real.set(key, value);
      },
      removeItem: (key: string) => real.delete(key),
    });
    Preferences.reset();
    await Preferences.set('theme_string', 'dark_blue_accent_green');
    expect(await Preferences.get('theme_string')).toBe('dark_blue_accent_green');
    expect(await Preferences.get('other')).toBe('kept');
  });
});

describe('url launcher', () => {
  it.each<[url: string, allowed: boolean]>([
    ['https://kovra.example/help', true],
    ['tel:+910000000000', true],
    ['mailto:support@kovra.example', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s can be opened: %s', async (url, allowed) => {
    expect(await canLaunchUrl(url)).toBe(allowed);
  });

  it('refuses to open script links and opens web pages without a way back to the app', async () => {
    await expect(launchUrl('javascript:alert(1)')).rejects.toThrow('Refusing to open a javascript: link');
    const clicked: HTMLAnchorElement[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    await launchUrl('https://kovra.example/policies');
    expect(clicked[0].target).toBe('_blank');
    expect(clicked[0].rel).toBe('noopener noreferrer');
    expect(document.querySelector('a')).toBeNull();
  });

  it.each<[number: string, uri: string]>([
    ['+91 0000000000', 'tel:+910000000000'],
    [' 044-2345 6789 ', 'tel:04423456789'],
    ['98765 43210;ext=1', 'tel:98765432101'],
  ])('dials %j as %s', (number, uri) => {
    expect(telUri(number)).toBe(uri);
  });
});

describe('share', () => {
  it.each<[label: string, shareImpl: (() => Promise<void>) | undefined, outcome: string]>([
    ['shares through the sheet', async () => {}, 'shared'],
    [
      'reports a dismissed sheet',
      async () => Promise.reject(new DOMException('cancelled', 'AbortError')),
      'dismissed',
    ],
    [
      'copies when the sheet is refused',
      async () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')),
      'copied',
    ],
    ['copies when there is no sheet', undefined, 'copied'],
  ])('%s', async (_label, shareImpl, outcome) => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { share: shareImpl, clipboard: { writeText } });
    expect(await share({ text: 'i am inviting you to check this app.' })).toBe(outcome);
    expect(writeText).toHaveBeenCalledTimes(outcome === 'copied' ? 1 : 0);
  });
});

describe('readOneTimeCode', () => {
  it('answers nothing where the browser cannot read codes', async () => {
    expect(await readOneTimeCode()).toBeUndefined();
  });

  it('answers the code of the message, or nothing when the wait fails', async () => {
    vi.stubGlobal('OTPCredential', class {});
    const get = vi
      .fn()
      .mockResolvedValueOnce({ code: '123456' })
      .mockRejectedValueOnce(new DOMException('', 'AbortError'));
    vi.stubGlobal('navigator', { credentials: { get } });
    expect(await readOneTimeCode()).toBe('123456');
    expect(get.mock.calls[0][0]).toMatchObject({ otp: { transport: ['sms'] } });
    expect(await readOneTimeCode()).toBeUndefined();
  });
});

describe('image picking', () => {
  function answerChooser(answer: (input: HTMLInputElement) => void) {
    const seen: HTMLInputElement[] = [];
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      seen.push(this);
      answer(this);
    });
    return seen;
  }

  it('asks the rear camera for one image and answers none when the chooser is cancelled', async () => {
    const seen = answerChooser((input) => input.dispatchEvent(new Event('cancel')));
    await expect(pickImage({ source: 'camera', quality: 30 })).resolves.toBeUndefined();
    expect(seen[0].accept).toBe('image/*');
    expect(seen[0].getAttribute('capture')).toBe('environment');
    expect(seen[0].isConnected).toBe(false);
  });

  it('opens the gallery without the camera hint', async () => {
    const seen = answerChooser((input) => input.dispatchEvent(new Event('cancel')));
    await pickImage({ source: 'gallery' });
    expect(seen[0].hasAttribute('capture')).toBe(false);
  });

  const photo = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'selfie.jpg', { type: 'image/jpeg' });

  it.each<
    [label: string, picked: File | undefined, sizeRequired: boolean, decoded: boolean, expected: unknown]
  >([
    ['cancelled from the gallery', undefined, true, true, undefined],
    ['picked without decoding', photo, false, false, { file: photo }],
    ['picked and decoded', photo, true, true, { file: photo, width: 640, height: 480 }],
  ])('%s', async (_label, picked, sizeRequired, decoded, expected) => {
    vi.spyOn(ImagePicker, 'pickImage').mockResolvedValue(picked);
    const decode = vi.spyOn(ImagePicker, 'decodeImage').mockResolvedValue({ width: 640, height: 480 });
    expect(await getImageFromCameraOrFile(false, sizeRequired)).toEqual(expected);
    expect(decode).toHaveBeenCalledTimes(decoded && picked ? 1 : 0);
  });

  it('fails when the picked file is not a readable image', async () => {
    vi.spyOn(ImagePicker, 'pickImage').mockResolvedValue(new File(['not an image'], 'notes.txt'));
    vi.stubGlobal('createImageBitmap', async () => {
      throw new Error('The source image could not be decoded.');
    });
    await expect(getImageFromCameraOrFile(true)).rejects.toBeInstanceOf(ImageDecodeError);
  });
});
