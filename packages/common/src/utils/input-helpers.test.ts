/*
 * Checks the small helpers behind text entry: formatters that accept, refuse or rewrite an edit,
 * text trimming, a delayed action and a promise completed from outside. The formatter tests pass
 * an old and a new editing value and compare what the field would keep, so a refusal shows up as
 * the old value coming back. Chains go through `applyInputFormatters`, where the order of the list
 * matters. The delay tests run on a fake clock, so they move time by hand and do not wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Completer } from './completer';
import { DeBouncer } from './de-bouncer';
import { getTrimmed } from './get-trimmed';
import { InputValidators } from './input-validators';
import {
  applyInputFormatters,
  LengthLimitingTextInputFormatter,
  mobileNumberInputFormatter,
  nationalMobileNumber,
  pastedCodeFormatter,
  RegexInputFormatter,
  type TextEditingValue,
  upperCaseTextFormatter,
} from './text-input-formatter';

/**
 * The caret is collapsed at the end of the text, as after ordinary typing. Tests that care about
 * another caret position build the value themselves.
 */
const value = (text: string): TextEditingValue => ({
  text,
  selection: { start: text.length, end: text.length },
});

/** Types `typed` into a field holding `old`; answers what the field keeps. */
function edit(formatter: RegexInputFormatter, old: string, typed: string): string {
  return formatter.formatEditUpdate(value(old), value(typed)).text;
}

describe('InputValidators', () => {
  // `keyof typeof InputValidators` ties the first column to the real validator names, so a
  // misspelt name fails type checking.
  type Row = [validator: keyof typeof InputValidators, old: string, typed: string, kept: string];
  // Where `kept` equals `typed` the edit was accepted; where it equals `old` it was refused whole,
  // not shortened. An eleventh digit after 9876543210 therefore gives back the old ten.
  it.each<Row>([
    // Mobile numbers: at most ten digits.
    ['mobileNoValidator', '987654321', '9876543210', '9876543210'],
    ['mobileNoValidator', '9876543210', '98765432101', '9876543210'],
    ['mobileNoValidator', '', 'a', ''],
    ['mobileNoValidator', '98', '98 ', '98'],
    ['mobileNoValidator', '9876', '', ''],
    // Decimal amounts: 7 digits, an optional point, 3 more; without a point up to 10.
    ['decimalValidator', '1234567.12', '1234567.123', '1234567.123'],
    ['decimalValidator', '1234567.123', '1234567.1234', '1234567.123'],
    ['decimalValidator', '', '.', '.'],
    ['decimalValidator', '1234567', '12345678', '12345678'],
    ['decimalValidator', '1234567890', '12345678901', '1234567890'],
    ['decimalValidator', '1234.567', '1234.5678', '1234.567'],
    ['decimalValidator', '12.5', '12.5.', '12.5'],
    ['decimalValidator', '12', '-12', '12'],
    // Six-digit codes.
    ['integer6digitValidator', '12345', '123456', '123456'],
    ['integer6digitValidator', '123456', '1234567', '123456'],
    // Vehicle registration numbers: ten ASCII letters and digits in any mix.
    ['rcNoValidator', 'TN09AB123', 'TN09AB1234', 'TN09AB1234'],
    ['rcNoValidator', 'tn09ab1234', 'tn09ab1234X', 'tn09ab1234'],
    ['rcNoValidator', 'TN09', 'TN09-', 'TN09'],
    ['rcNoValidator', 'TN09', 'TN09அ', 'TN09'],
  ])('%s: %j then %j keeps %j', (validator, old, typed, kept) => {
    expect(edit(InputValidators[validator], old, typed)).toBe(kept);
  });

  it('keeps the old caret when it refuses an edit', () => {
    // The caret stands inside the text, at 2 of 5, because a caret at the end could not show
    // whether the position was kept or recomputed.
    const old: TextEditingValue = { text: '98765', selection: { start: 2, end: 2 } };
    const refused = InputValidators.mobileNoValidator.formatEditUpdate(old, {
      text: '98x765',
      selection: { start: 3, end: 3 },
    });
    // `toBe` compares identity: a refusal hands back the old object itself, so its text and
    // selection both survive.
    expect(refused).toBe(old);
  });

  it('lets a field that already holds bad text take any edit, so it can be corrected', () => {
    // 98-765 is no valid number either, yet it is kept, because the text before the edit was
    // already invalid. Refusing here would lock the user into 98-76.
    expect(edit(InputValidators.mobileNoValidator, '98-76', '98-765')).toBe('98-765');
    expect(edit(InputValidators.mobileNoValidator, '98-76', '9876')).toBe('9876');
  });
});

describe('RegexInputFormatter', () => {
  it('counts a text valid only when the first match covers it whole', () => {
    // The pattern has no anchors, so the demand for a whole match has to come from `isValid`.
    const digits = RegexInputFormatter.withRegex('[0-9]+');
    expect(digits.isValid('123')).toBe(true);
    // "a12" has a match ("12") that does not start at 0; "12a" one that stops short.
    expect(digits.isValid('a12')).toBe(false);
    expect(digits.isValid('12a')).toBe(false);
  });

  it('raises a pattern that does not compile to the caller', () => {
    expect(() => RegexInputFormatter.withRegex('([0-9]')).toThrow(SyntaxError);
  });

  it('runs formatters in order, each on the previous answer', () => {
    const kept = applyInputFormatters(
      [InputValidators.rcNoValidator, upperCaseTextFormatter],
      value('tn09'),
      { text: 'tn09a', selection: { start: 5, end: 5 } },
    );
    // The validator lets tn09a through in lower case, then the second formatter raises it to TN09A
    // and leaves the caret at 5.
    expect(kept).toEqual({ text: 'TN09A', selection: { start: 5, end: 5 } });
    expect(
      applyInputFormatters(
        [InputValidators.rcNoValidator, upperCaseTextFormatter],
        value('TN09'),
        value('tn09-'),
      ).text,
    ).toBe('TN09');
  });
});

describe('getTrimmed', () => {
  const thirty = 'Koyambedu Truck Terminal, Chen';
  it.each<[text: string, length: number, expected: string]>([
    [thirty, 25, 'Koyambedu Truck Terminal,..'],
    [thirty, 30, thirty],
    [thirty, 31, thirty],
    ['Container 20 ft x', 17, 'Container 20 ft x'],
    ['Container 20 ft xl', 17, 'Container 20 ft x..'],
    ['', 0, ''],
  ])('%j to %i gives %j', (text, length, expected) => {
    expect(getTrimmed(text, length)).toBe(expected);
  });

  it('gives 27 characters for a 30-character text cut to 25', () => {
    // The limit counts only the characters kept from the text; the two dots come on top, so 25 + 2
    // = 27.
    expect(getTrimmed('x'.repeat(30), 25)).toHaveLength(27);
  });
});

describe('DeBouncer', () => {
  beforeEach(() => {
    // The fake clock must be in place before `run` calls `setTimeout`, or the timer would be a
    // real one that `advanceTimersByTime` cannot move.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs only the last action of a quiet period, once the period has passed', () => {
    const debouncer = new DeBouncer(100);
    const ran: string[] = [];
    debouncer.run(() => ran.push('a'));
    vi.advanceTimersByTime(60);
    // At 60 ms this replaces the first action and starts a full new period, so it is due at 160
    // ms: nothing has run at 159, and one more millisecond fires it.
    debouncer.run(() => ran.push('b'));
    vi.advanceTimersByTime(99);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['b']);
    expect(debouncer.isPending).toBe(false);
  });

  it('lets an action that does nothing cancel a pending one', () => {
    const debouncer = new DeBouncer(100);
    const action = vi.fn();
    debouncer.run(action);
    // `run` cancels the pending timer before it schedules, so an empty action is enough to
    // displace the first one.
    debouncer.run(() => {});
    vi.advanceTimersByTime(500);
    expect(action).not.toHaveBeenCalled();
  });

  it('runs again after a quiet period has ended', () => {
    const debouncer = new DeBouncer(300);
    const action = vi.fn();
    debouncer.run(action);
    vi.advanceTimersByTime(300);
    debouncer.run(action);
    vi.advanceTimersByTime(300);
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('Completer', () => {
  it('completes once; later completions are ignored', async () => {
    const completer = new Completer<string | undefined>();
    completer.complete('first');
    // A promise ignores a second resolve by itself; the completer also returns early once its own
    // flag is set.
    completer.complete('second');
    expect(completer.isCompleted).toBe(true);
    // Without `await` the test could end before the promise is checked.
    await expect(completer.promise).resolves.toBe('first');
  });
});

describe('pasted numbers and codes', () => {
  it.each<[pasted: string, kept: string]>([
    ['+91 98765 43210', '9876543210'],
    ['98765 43210', '9876543210'],
    ['09876543210', '9876543210'],
    ['+91-98765-43210', '9876543210'],
    ['0091 98765 43210', '9876543210'],
    ['(987) 654-3210', '9876543210'],
    ['919876543210', '9876543210'],
    ['9876543210', '9876543210'],
    // Not a number with a prefix: refused whole.
    ['+1 415 555 0100', '+14155550100'],
  ])('%s → %s', (pasted, kept) => {
    expect(nationalMobileNumber(pasted)).toBe(kept);
    const result = applyInputFormatters([mobileNumberInputFormatter], { text: '' }, { text: pasted });
    // Only a result of exactly ten digits may enter the field. +14155550100 is not one, so the
    // field stays empty, as it was before the paste.
    expect(result.text).toBe(/^\d{10}$/.test(kept) ? kept : '');
  });

  it('a pasted code keeps its digits', () => {
    // The formatter that strips separators comes first, so the six-digit check receives 123456 and
    // not the pasted 123 456.
    const field = [pastedCodeFormatter, InputValidators.integer6digitValidator];
    expect(applyInputFormatters(field, { text: '' }, { text: '123 456' }).text).toBe('123456');
    expect(applyInputFormatters(field, { text: '' }, { text: '12-34-56' }).text).toBe('123456');
  });

  it('a length limit counts an emoji once', () => {
    const limit = new LengthLimitingTextInputFormatter(3);
    // Each truck takes two UTF-16 units, so the four have a `length` of 8. Cutting at three units
    // would split the second truck in half; counting whole characters keeps three.
    expect(limit.formatEditUpdate({ text: '' }, { text: '🚚🚚🚚🚚' }).text).toBe('🚚🚚🚚');
    expect(limit.formatEditUpdate({ text: '' }, { text: 'abc' }).text).toBe('abc');
  });
});
