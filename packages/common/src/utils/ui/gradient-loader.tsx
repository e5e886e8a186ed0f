import { useEffect, useRef } from 'react';
import { useObservable } from '../../abstract-classes/use-view-model';
import { ViewModel } from '../../abstract-classes/view-model';
import { t } from '../../l10n/l10n';
import { useTheme } from '../../theme/theme-provider';

export const GradientLoaderControllerStatus = { static: 'static', loading: 'loading' } as const;
export type GradientLoaderControllerStatus =
  (typeof GradientLoaderControllerStatus)[keyof typeof GradientLoaderControllerStatus];

export const GradientLoaderControllerChangeType = {
  statusChange: 'statusChange',
  defaultColor: 'defaultColor',
  resetColorAndStatus: 'resetColorAndStatus',
} as const;
export type GradientLoaderControllerChangeType =
  (typeof GradientLoaderControllerChangeType)[keyof typeof GradientLoaderControllerChangeType];

/** Drives the busy bar: pages start it while they work and reset it when done. */
export class GradientLoaderController extends ViewModel {
  status: GradientLoaderControllerStatus = 'static';
  /** A CSS colour; the theme's accent when none was set. */
  color: string | undefined;
  changeType: GradientLoaderControllerChangeType | undefined;

  changeStatus(): void {
    this.status = 'loading';
    this.changeType = 'statusChange';
    this.doRebuild();
  }

  /** Static again, in the theme's accent. */
  resetColorAndStatus(): void {
    this.status = 'static';
    this.color = undefined;
    this.changeType = 'resetColorAndStatus';
    this.doRebuild();
  }

  /** A new theme around the bar: its accent replaces any colour set before. */
  themeChanged(): void {
    if (this.color === undefined) return;
    this.color = undefined;
    this.doRebuild();
  }

  /** Back to the theme's accent colour. */
  defaultColor(): void {
    this.color = undefined;
    this.changeType = 'defaultColor';
    this.doRebuild();
  }

  get isLoading(): boolean {
    return this.status === 'loading';
  }
}

// v = 0: the glow spans the bar (stops 0, 0.5, 1); v = 1: squeezed into the middle third
// (stops 1/3, 0.5, 2/3). Linear stops between those are exactly a horizontal scale of
// 1 − 2v/3 about the centre, which the compositor can run.
const SQUEEZED = 'scaleX(0.3333)';
const FULL = 'scaleX(1)';
const PULSE_MS = 400;
const EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The thin busy bar: a glow that pulses while the controller is loading. */
export function GradientLoader({
  controller,
  className,
}: {
  controller: GradientLoaderController;
  className?: string;
}) {
  useObservable(controller);
  const { themeId } = useTheme();
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on every theme switch on purpose.
  useEffect(() => controller.themeChanged(), [controller, themeId]);
  const glow = useRef<HTMLDivElement>(null);
  const pulse = useRef<Animation | undefined>(undefined);
  const loading = controller.isLoading;

  useEffect(() => {
    const element = glow.current;
    if (!element || typeof element.animate !== 'function') return;
    if (loading) {
      cancelQuietly(pulse.current);
      pulse.current = prefersReducedMotion()
        ? element.animate([{ opacity: 1 }, { opacity: 0.45 }], {
            duration: PULSE_MS * 3,
            iterations: Number.POSITIVE_INFINITY,
            direction: 'alternate',
            easing: 'ease-in-out',
          })
        : element.animate([{ transform: FULL }, { transform: SQUEEZED }], {
            duration: PULSE_MS,
            iterations: Number.POSITIVE_INFINITY,
            direction: 'alternate',
            easing: EASING,
          });
      return;
    }
    // Static again: glide back from wherever the pulse stands now.
    const running = pulse.current;
    if (!running) return;
    const from = getComputedStyle(element).transform;
    cancelQuietly(running);
    pulse.current = undefined;
    if (from && from !== 'none') {
      element.animate([{ transform: from }, { transform: FULL }], { duration: PULSE_MS, easing: EASING });
    }
  }, [loading]);

  useEffect(() => () => cancelQuietly(pulse.current), []);

  return (
    <div
      className={['kv-gradient-loader', className].filter(Boolean).join(' ')}
      role="progressbar"
      aria-hidden={!loading}
      aria-busy={loading}
      aria-label={t.common_PleaseWait}
    >
      <div
        ref={glow}
        className="kv-gradient-loader__glow"
        style={{ ['--kv-glow-color' as string]: controller.color ?? 'var(--kv-accent)' }}
      />
    </div>
  );
}

// Cancelling rejects the animation's `finished` promise; browsers mark that rejection
// handled, but not every implementation does, so claim it before cancelling.
function cancelQuietly(animation: Animation | undefined): void {
  if (!animation) return;
  animation.finished?.catch(() => {});
  animation.cancel();
}
