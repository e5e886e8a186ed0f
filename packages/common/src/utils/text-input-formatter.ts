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
