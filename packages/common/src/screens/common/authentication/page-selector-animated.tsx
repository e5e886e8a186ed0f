// The bar at the bottom of the authentication screen: three segments that switch pages, the
// selected one grown wide and carrying the page's action button.
import { useEffect, useRef, useState } from 'react';
import { t } from '../../../l10n/l10n';
import { BackArrowIcon, type IconProps, PasswordIcon } from '../../../utils/ui/kit-icons';
import { RoundedButtonWithIcon } from '../../../utils/ui/rounded-buttons';
import { Spinner } from '../../../utils/ui/spinner';
import { cubicBezier } from './page-controller';
import {
  growAnimationEnd,
  growAnimationMs,
  type PageSelectorAnimatedController,
  segmentWeights,
} from './page-selector-animated-controller';

export interface PageSelectorAnimatedProps {
  onPageSelected: (index: number) => void;
  onButtonPressed: (index: number) => void;
  controller: PageSelectorAnimatedController;
  initialIndex: number;
  /** A page change made by the screen itself; the selector follows it without reporting. */
  selectedIndex?: number;
}

const easeOut = cubicBezier(0, 0, 0.58, 1);
const segmentLabels = () => [t.authentication_SignUp, t.authentication_Login, t.authentication_Recover];
/** The back arrow turned to point on. */
const ForwardIcon = (props: IconProps) => <BackArrowIcon {...props} style={{ transform: 'scaleX(-1)' }} />;
const buttonIcons = [ForwardIcon, ForwardIcon, PasswordIcon];

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The grow animation: 0 → 1000 over 600 ms, ease-out, restarted on every change of `runKey`. */
function useGrowAnimation(runKey: number): number {
  const [value, setValue] = useState(0);
  const frame = useRef(0);
  useEffect(() => {
    // runKey only restarts the run.
    void runKey;
    if (prefersReducedMotion()) {
      setValue(growAnimationEnd);
      return;
    }
    const start = performance.now();
    setValue(0);
    const step = (now: number) => {
      const progress = Math.min(1, (now - start) / growAnimationMs);
      setValue(Math.round(growAnimationEnd * easeOut(progress)));
      if (progress < 1) frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame.current);
  }, [runKey]);
  return value;
}

export function PageSelectorAnimated({
  onPageSelected,
  onButtonPressed,
  controller,
  initialIndex,
  selectedIndex,
}: PageSelectorAnimatedProps) {
  const [selected, setSelected] = useState(initialIndex);
  const [previous, setPrevious] = useState(0);
  const [run, setRun] = useState(0);
  // Segments that switched between label and button since the first display: their new
  // element scales in (the old one leaves at once); nothing scales on the first display.
  const [switched, setSwitched] = useState<ReadonlySet<number>>(() => new Set());
  const grow = useGrowAnimation(run);
  const weights = segmentWeights(selected, previous, grow);
  const labels = segmentLabels();
  const enabled = controller.enabled;

  const moveTo = (index: number) => {
    // The shrinking segment belongs to the first display only: after a tap the segment left
    // behind takes its plain width at once and only the tapped one grows.
    setPrevious(index);
    setSwitched((segments) => new Set([...segments, selected, index]));
    setSelected(index);
    setRun((r) => r + 1);
  };

  const select = (index: number) => {
    if (!enabled) return;
    moveTo(index);
    onPageSelected(index);
  };

  const followed = useRef(selectedIndex);
  useEffect(() => {
    if (selectedIndex === undefined || selectedIndex === followed.current) return;
    followed.current = selectedIndex;
    if (selectedIndex !== selected) moveTo(selectedIndex);
  });

  return (
    <nav
      className="kv-page-selector"
      aria-label="Sign-up, login and recovery"
      aria-busy={!enabled || undefined}
    >
      {labels.map((label, index) => {
        const isSelected = index === selected;
        const Icon = buttonIcons[index];
        const scaleIn = switched.has(index) ? ' kv-page-selector__scale-in' : '';
        return (
          <div
            key={label}
            className="kv-page-selector__segment"
            style={{ flexGrow: weights[index] }}
            aria-current={isSelected ? 'page' : undefined}
          >
            {isSelected ? (
              <div key="button" className={`kv-page-selector__button${scaleIn}`}>
                <RoundedButtonWithIcon
                  className="kv-page-selector__action"
                  color="var(--kv-accent)"
                  elevation={6}
                  mainAxisAlignment="center"
                  text={controller.buttonText(index)}
                  icon={
                    enabled ? (
                      <Icon size={18} strokeWidth={2.5} />
                    ) : (
                      <Spinner size={18} strokeWidth={2.5} label={undefined} />
                    )
                  }
                  // Pressable while busy too: the flow ignores the second tap itself.
                  onPressed={() => onButtonPressed(index)}
                />
              </div>
            ) : (
              <button
                key="label"
                type="button"
                className={`kv-page-selector__label${scaleIn}`}
                aria-disabled={!enabled || undefined}
                onClick={() => select(index)}
              >
                {label}
              </button>
            )}
          </div>
        );
      })}
    </nav>
  );
}
