// What the page selector draws: the action text of each page and whether taps may change page.
export class PageSelectorAnimatedController {
  readonly signupButtonText: string;
  readonly loginButtonText: string;
  readonly recoverButtonText: string;
  readonly enabled: boolean;

  constructor(
    signupButtonText: string,
    loginButtonText: string,
    recoverButtonText: string,
    enabled: boolean,
  ) {
    this.signupButtonText = signupButtonText;
    this.loginButtonText = loginButtonText;
    this.recoverButtonText = recoverButtonText;
    this.enabled = enabled;
  }

  buttonText(index: number): string {
    return [this.signupButtonText, this.loginButtonText, this.recoverButtonText][index] ?? '';
  }
}

/** The grow animation runs from 0 to this value. */
export const growAnimationEnd = 1000;
export const growAnimationMs = 600;

/**
 * The width weights of the three segments: the selected one grows from 1000 to 2000 while
 * `previous`, when it differs, shrinks back from 2000 to 1000 (segment 0 on first display).
 */
export function segmentWeights(selected: number, previous: number, grow: number, count = 3): number[] {
  return Array.from({ length: count }, (_, index) => {
    if (index === selected) return 1000 + grow;
    if (index === previous) return 2000 - grow;
    return 1000;
  });
}
