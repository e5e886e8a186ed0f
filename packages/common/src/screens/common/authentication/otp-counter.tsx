// The counter above the pages: "Resend Otp", a circular 20-second countdown and "Reset".
// The whole row fades in and out with the controller's `hidden`.
import { useEffect, useState } from 'react';
import { useObservable } from '../../../abstract-classes/use-view-model';
import { AnimatedFadeText } from '../../../utils/ui/animated-wrappers';
import type { CountDownController } from './count-down-controller';
import type { OtpCounterController } from './otp-counter-controller';

export interface OtpCounterProps {
  /** Seconds the countdown lasts (20). */
  duration: number;
  countDownController: CountDownController;
  controller: OtpCounterController;
}

const ringSize = 44;
const ringStroke = 4;
const ringRadius = (ringSize - ringStroke) / 2;
const ringLength = 2 * Math.PI * ringRadius;

export function OtpCounter({ duration, countDownController, controller }: OtpCounterProps) {
  useObservable(controller);
  useObservable(countDownController);
  // Drawn first while shown, the row still fades in: it joins the page transparent.
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const hidden = controller.hidden;
  const faded = hidden || !drawn;
  const running = countDownController.isRunning;
  const seconds = countDownController.remainingSeconds;

  return (
    <div
      className={`kv-otp-counter${faded ? '' : ' kv-otp-counter--shown'}`}
      aria-hidden={hidden || undefined}
      inert={hidden}
    >
      <button
        type="button"
        className="kv-otp-counter__label"
        disabled={!controller.canResend}
        aria-label={
          controller.resendLabel === controller.loadingText ? 'Resend Otp, waiting' : controller.resendText
        }
        onClick={() => controller.canResend && controller.onResend()}
      >
        <AnimatedFadeText text={controller.resendLabel} busyText={controller.loadingText} />
      </button>
      <div
        className="kv-otp-counter__ring"
        role="timer"
        aria-label={
          running ? `${seconds} seconds until a new code can be requested` : 'A new code can be requested'
        }
      >
        <svg width={ringSize} height={ringSize} viewBox={`0 0 ${ringSize} ${ringSize}`} aria-hidden="true">
          <circle className="kv-otp-counter__track" cx={ringSize / 2} cy={ringSize / 2} r={ringRadius} />
          <CountdownArc
            key={countDownController.runId}
            running={running}
            duration={duration}
            elapsedMs={countDownController.elapsedMs}
          />
        </svg>
        {/* An ended countdown shows an empty ring, not a lingering 0. */}
        <span className="kv-otp-counter__seconds" aria-hidden="true">
          {running ? seconds : ''}
        </span>
      </div>
      <button
        type="button"
        className="kv-otp-counter__label"
        disabled={!controller.canReset}
        onClick={() => controller.canReset && controller.onReset()}
      >
        <AnimatedFadeText text={controller.resetLabel} />
      </button>
    </div>
  );
}

/** The sweeping arc of one run; remounted on every start so its sweep begins from full. */
function CountdownArc({
  running,
  duration,
  elapsedMs,
}: {
  running: boolean;
  duration: number;
  elapsedMs: number;
}) {
  // Read once: a later redraw must not shift the running animation.
  const [startOffsetMs] = useState(elapsedMs);
  return (
    <circle
      className={`kv-otp-counter__arc${running ? ' kv-otp-counter__arc--running' : ''}`}
      cx={ringSize / 2}
      cy={ringSize / 2}
      r={ringRadius}
      strokeDasharray={ringLength}
      style={{
        animationDuration: `${duration}s`,
        animationDelay: `-${startOffsetMs}ms`,
        ['--kv-ring-length' as string]: `${ringLength}`,
      }}
    />
  );
}
