// Parameter rules of the cloud functions, declared once and used both as Parse's
// validator (client calls) and as an explicit check (master-key calls skip validators).
import type { ParseSdk } from './parse-sdk';

type Kind = 'number' | 'string' | 'boolean';
const CONSTRUCTOR = { number: Number, string: String, boolean: Boolean } as const;

export interface ParamRule {
  kind: Kind;
  required: boolean;
  /** Further check of a value of the right kind; `error` is the message when it fails. */
  check?: (value: never) => boolean;
  error: string;
}

export type ParamRules = Record<string, ParamRule>;

export function validatorFields(rules: ParamRules) {
  const fields: Record<
    string,
    { type: unknown; required: boolean; options?: (v: unknown) => boolean; error: string }
  > = {};
  for (const [name, rule] of Object.entries(rules)) {
    fields[name] = {
      type: CONSTRUCTOR[rule.kind],
      required: rule.required,
      error: rule.error,
      ...(rule.check ? { options: rule.check as (v: unknown) => boolean } : {}),
    };
  }
  return fields;
}

/** The first broken rule's message, or undefined. Mirrors Parse's validator. */
export function paramProblem(rules: ParamRules, params: Record<string, unknown>): string | undefined {
  for (const [name, rule] of Object.entries(rules)) {
    const value = params[name];
    if (value === undefined || value === null) {
      if (rule.required) return `Validation failed. Please specify data for ${name}.`;
      continue;
    }
    if (typeof value !== rule.kind)
      return `Validation failed. Invalid type for ${name}. Expected: ${rule.kind}`;
    if (rule.check && !rule.check(value as never)) return rule.error;
  }
  return undefined;
}

export function assertParams(Parse: ParseSdk, rules: ParamRules, params: Record<string, unknown>): void {
  const problem = paramProblem(rules, params);
  if (problem) throw new Parse.Error(Parse.Error.VALIDATION_ERROR, problem);
}

export const boundedText =
  (max: number) =>
  (value: string): boolean =>
    value.length <= max;

export const integerIn =
  (min: number, max: number) =>
  (value: number): boolean =>
    Number.isSafeInteger(value) && value >= min && value <= max;
