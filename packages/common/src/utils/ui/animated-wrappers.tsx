import { type CSSProperties, createElement, type ReactNode, useEffect, useRef, useState } from 'react';

interface WrapperProps {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

function cx(...names: Array<string | false | undefined>): string {
  return names.filter(Boolean).join(' ');
}

/** A text whose opacity swings between 0.5 and 1 (200 ms each way), until removed. */
export function AnimatedFadingView({
  text,
  className,
  style,
}: {
  text: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <span className={cx('kv-anim-fading', className)} style={style}>
      {text}
    </span>
  );
}

/** Moves its child up and down by 2 px (400 ms each way). */
export function AnimatedHoveringView({ children, className, style }: WrapperProps) {
  return (
    <div className={cx('kv-anim-hovering', className)} style={style}>
      {children}
    </div>
  );
}

/**
 * The map picker's centre pin: scales between 0.9 and 1 about a point 45 px below its middle
 * and is drawn 43 px higher, so the pin's tip marks the centre.
 */
export function AnimatedStaticView({ children, className, style }: WrapperProps) {
  return (
    <div className={cx('kv-anim-static', className)} style={style}>
      <div className="kv-anim-static__pulse">{children}</div>
    </div>
  );
}

export interface RiseUpProps extends WrapperProps {
  animate?: boolean;
  animationDuration?: number;
}

/** Once: fades in while rising from 20 px below, inside 25 px side and 15 px end margins. */
export function RiseUpAnimatedChild({
  children,
  animate = true,
  animationDuration = 400,
  className,
  style,
}: RiseUpProps) {
  return (
    <div
      className={cx('kv-anim-rise-up', animate && 'kv-anim-rise-up--play', className)}
      style={{ animationDuration: `${animationDuration}ms`, ...style }}
    >
      {children}
    </div>
  );
}

export function riseUpAnimatedChild(
  child: ReactNode,
  animate = true,
  options: { animationDuration?: number } = {},
) {
  return createElement(RiseUpAnimatedChild, { animate, animationDuration: options.animationDuration }, child);
}

/** Once: fades its child in over 400 ms. */
export function FadeInAnimatedChild({ children, className, style }: WrapperProps) {
  return (
    <div className={cx('kv-anim-fade-in', className)} style={style}>
      {children}
    </div>
  );
}

export function fadeInAnimatedChild(child: ReactNode) {
  return createElement(FadeInAnimatedChild, null, child);
}

/** The length of one fade of AnimatedFadeText. */
export const FADE_TEXT_MS = 200;

type FadePhase = 'in' | 'out' | 'pulse';

export interface AnimatedFadeTextProps {
  text: string;
  style?: CSSProperties;
  /** While the text equals this, it pulses instead of standing still. */
  busyText?: string;
  busyStyle?: CSSProperties;
  className?: string;
}

/**
 * A text that changes by fading: the old text fades out, the new one fades in; the busy
 * text pulses for as long as it is shown.
 */
export function AnimatedFadeText({ text, style, busyText, busyStyle, className }: AnimatedFadeTextProps) {
  const [shown, setShown] = useState(text);
  const [phase, setPhase] = useState<FadePhase>(text === busyText ? 'pulse' : 'in');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    clearTimeout(timer.current);
    if (text === shown) {
      // Changed back while the old text was fading out: bring it straight back in.
      setPhase((phase) => (phase === 'out' ? (text === busyText ? 'pulse' : 'in') : phase));
      return;
    }
    setPhase('out');
    timer.current = setTimeout(() => {
      setShown(text);
      setPhase(text === busyText ? 'pulse' : 'in');
    }, FADE_TEXT_MS);
  }, [text, shown, busyText]);

  useEffect(() => () => clearTimeout(timer.current), []);

  const isBusy = busyText !== undefined && shown === busyText;
  return (
    <span
      className={cx('kv-anim-fade-text', `kv-anim-fade-text--${phase}`, className)}
      style={isBusy ? (busyStyle ?? style) : style}
      aria-live="polite"
      aria-busy={isBusy || undefined}
    >
      {shown}
    </span>
  );
}
