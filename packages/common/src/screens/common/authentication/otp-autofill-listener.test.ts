/*
 * Runs the listener against a fake reader that answers with a chosen code, and checks which codes
 * are passed on, that an unavailable reader is not asked, and that stopping cancels the wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { listenForOneTimeCode, type OtpReader } from './otp-autofill-listener';

/**
 * `signal` is returned as a function because it is set only when the listener calls `read`.
 */
function reader(code: string | undefined, available = true) {
  let signal: AbortSignal | undefined;
  const read = vi.fn(async (s?: AbortSignal) => {
    signal = s;
    return code;
  });
  const fake: OtpReader = { isOtpAutofillAvailable: () => available, readOneTimeCode: read };
  return { fake, read, signal: () => signal };
}

/**
 * A zero timeout fires after the waiting promise callbacks, so the code has been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('listenForOneTimeCode', () => {
  it.each<{ code: string | undefined; filled: string | undefined }>([
    { code: '042917', filled: '042917' },
    { code: '4291', filled: undefined },
    { code: '1234567', filled: undefined },
    { code: undefined, filled: undefined },
  ])('code $code fills $filled', async ({ code, filled }) => {
    const onCode = vi.fn();
    const { fake } = reader(code);
    listenForOneTimeCode(onCode, fake);
    await settle();
    expect(onCode.mock.calls).toEqual(filled ? [[filled]] : []);
  });

  it('does not listen where the browser cannot read codes', () => {
    const { fake, read } = reader('123456', false);
    listenForOneTimeCode(vi.fn(), fake);
    expect(read).not.toHaveBeenCalled();
  });

  it('a stopped listener aborts the wait and fills nothing', async () => {
    const onCode = vi.fn();
    const { fake, signal } = reader('123456');
    const stop = listenForOneTimeCode(onCode, fake);
    // The stop comes before the promise callback can run, so a code that does arrive must still be
    // dropped.
    stop();
    await settle();
    expect(signal()?.aborted).toBe(true);
    expect(onCode).not.toHaveBeenCalled();
  });
});
