// The state of the one-time-code counter: whether it shows, and what its two labels say.
import { ViewModel } from '../../../abstract-classes/view-model';
import { t } from '../../../l10n/l10n';

export class OtpCounterController extends ViewModel {
  readonly loadingText = t.authentication_LoadingDots;
  readonly resendText = t.authentication_ResendOtp;
  readonly resetText = t.common_Reset;
  readonly onResend: () => void;
  readonly onReset: () => void;
  /** What the resend label shows now. */
  resendLabel: string = this.resendText;
  resetLabel: string = this.resetText;
  /** The counter is faded out and its labels take no taps. */
  hidden = true;

  constructor(onResend: () => void, onReset: () => void) {
    super();
    this.onResend = onResend;
    this.onReset = onReset;
  }

  /** "Resend Otp" takes taps only while it is the label and the counter shows. */
  get canResend(): boolean {
    return !this.hidden && this.resendLabel === this.resendText;
  }

  get canReset(): boolean {
    return !this.hidden;
  }

  show(): void {
    this.hidden = false;
    this.doRebuild();
  }

  hide(): void {
    this.hidden = true;
    this.doRebuild();
  }

  changeToActive(): void {
    this.resendLabel = this.resendText;
    this.doRebuild();
  }

  changeToLoading(): void {
    this.resendLabel = this.loadingText;
    this.doRebuild();
  }
}
