// Input formatters: applied by a text field on every edit with the old and the new value;
// the value they return is the one the field keeps.

export interface TextSelection {
  start: number;
  end: number;
}

export interface TextEditingValue {
  text: string;
  selection?: TextSelection;
}

export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/**
 * Admits an edit only while the whole text matches the pattern. A field that already holds
 * text of the wrong shape accepts any edit, so a bad value can always be corrected.
 */
export class RegexInputFormatter implements TextInputFormatter {
  readonly regex: RegExp;

  private constructor(regex: RegExp) {
    this.regex = regex;
  }

  /** Throws a SyntaxError for a pattern that does not compile. */
  static withRegex(pattern: string): RegexInputFormatter {
    return new RegexInputFormatter(new RegExp(pattern));
  }

  /** Valid when the first match starts at 0 and runs to the end; a failing match counts as valid. */
  isValid(text: string): boolean {
    try {
      const match = this.regex.exec(text);
      return match !== null && match.index === 0 && match[0].length === text.length;
    } catch {
      return true;
    }
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return this.isValid(oldValue.text) && !this.isValid(newValue.text) ? oldValue : newValue;
  }
}

/** Turns typed letters to capitals, keeping the caret where it was. */
export class UpperCaseTextFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return { text: newValue.text.toUpperCase(), selection: newValue.selection };
  }
}

export const upperCaseTextFormatter: TextInputFormatter = /* @__PURE__ */ new UpperCaseTextFormatter();

/** Runs the formatters in order, each on the previous one's answer. */
export function applyInputFormatters(
  formatters: readonly TextInputFormatter[] | undefined,
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return (formatters ?? []).reduce(
    (value, formatter) => formatter.formatEditUpdate(oldValue, value),
    newValue,
  );
}

const caretAtEnd = (text: string): TextEditingValue => ({
  text,
  selection: { start: text.length, end: text.length },
});

/**
 * A mobile number as people paste it ("+91 98765 43210", "98765-43210", "09876543210"):
 * blanks, dashes, dots and brackets go, and so does the country code or trunk 0 in front
 * of ten digits, so the digit-only rule after it sees the number itself.
 */
export function nationalMobileNumber(text: string): string {
  const compact = text.replace(/[\s\-().\u00a0]/g, '');
  const prefixed = /^(?:\+91|0091|91|0)(\d{10})$/.exec(compact);
  return prefixed ? prefixed[1] : compact;
}

/**
 * The start of a number written with its country code that is not yet whole: "+", "+9",
 * "+91" and up to nine digits, "0091" and up to nine digits, or 91 and nine more digits
 * (the twelfth digit still to come).
 */
function isPrefixedNumberUnderWay(compact: string): boolean {
  return /^\+(9(1\d{0,9})?)?$/.test(compact) || /^0091\d{7,9}$/.test(compact) || /^91\d{9}$/.test(compact);
}

/**
 * The mobile number field, typed key by key or pasted: separators go, a leading +91, 0091,
 * 91 on twelve digits or 0 on eleven is taken as the country code or trunk prefix and the
 * ten-digit number remains. A prefixed number still being typed stays as typed, so the keys
 * after "+91" are not refused one by one into someone else's number; any other entry past
 * ten digits is refused, never cut into a different number.
 */
export class MobileNumberInputFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = nationalMobileNumber(newValue.text);
    if (/^\d{0,10}$/.test(text)) return text === newValue.text ? newValue : caretAtEnd(text);
    if (isPrefixedNumberUnderWay(text)) return newValue;
    return oldValue;
  }
}

/** A pasted code with blanks or dashes ("123 456") keeps its digits. */
export class PastedCodeFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text.replace(/[\s\-\u00a0]/g, '');
    return text === newValue.text ? newValue : caretAtEnd(text);
  }
}

/** Keeps at most `maxLength` characters (code points, so an emoji counts once). */
export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const characters = [...newValue.text];
    if (characters.length <= this.maxLength) return newValue;
    const text = characters.slice(0, this.maxLength).join('');
    const caret = Math.min(newValue.selection?.end ?? text.length, text.length);
    return { text, selection: { start: caret, end: caret } };
  }
}

export const mobileNumberInputFormatter: TextInputFormatter =
  /* @__PURE__ */ new MobileNumberInputFormatter();
export const pastedCodeFormatter: TextInputFormatter = /* @__PURE__ */ new PastedCodeFormatter();
