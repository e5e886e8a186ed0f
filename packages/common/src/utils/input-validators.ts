import { RegexInputFormatter } from './text-input-formatter';

/** The shared digit and registration-number formatters, made once. */
export const InputValidators = {
  /** Empty, or up to 7 digits, an optional point and up to 3 more digits. */
  decimalValidator: /* @__PURE__ */ RegexInputFormatter.withRegex('^$|([0-9]{0,7})([.]{0,1}[0-9]{0,3})$'),
  /** Empty, or up to 10 digits. */
  mobileNoValidator: /* @__PURE__ */ RegexInputFormatter.withRegex('^$|([0-9]{0,10})$'),
  /** Empty, or up to 6 digits. */
  integer6digitValidator: /* @__PURE__ */ RegexInputFormatter.withRegex('^$|([0-9]{0,6})$'),
  /** Empty, or up to 10 ASCII letters and digits (vehicle registration numbers). */
  rcNoValidator: /* @__PURE__ */ RegexInputFormatter.withRegex('^$|([0-9a-zA-Z]){0,10}$'),
} as const;
