/*
 * Renders the kit's rounded buttons, a configurable one and a fixed raised one for dialogs. Both
 * share the kv-button classes and the text, gap, icon order, and both stop a click from reaching
 * their ancestors before they call onPressed. Colour reaches the stylesheet through a custom
 * property, while the shadow is set inline from elevationShadow. The lower-case functions wrap the
 * components for callers that do not write JSX.
 */
import { type CSSProperties, createElement, type MouseEvent, type ReactNode } from 'react';
import { elevationShadow } from './elevation';

export type MainAxisAlignment = 'start' | 'center' | 'end' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';
export type MainAxisSize = 'min' | 'max';

/**
 * Maps the alignment names onto the CSS values. The Record type makes the compiler demand an entry
 * for each name added to MainAxisAlignment.
 */
const justify: Record<MainAxisAlignment, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

export interface RoundedButtonWithIconProps {
  onPressed?: () => void;
  /** Fill while enabled; the theme's primary colour by default. */
  color?: string;
  text?: string;
  /** Shown at 20 % opacity while disabled. */
  disabledColor?: string;
  elevation?: number;
  enabled?: boolean;
  icon?: ReactNode;
  mainAxisAlignment?: MainAxisAlignment;
  /**
   * 'max' stretches the button to its container and drops the gap before the icon, leaving the
   * spacing to mainAxisAlignment.
   */
  mainAxisSize?: MainAxisSize;
  padding?: number;
  textStyle?: CSSProperties;
  /** Spoken name when the visible text alone does not say what the button does. */
  ariaLabel?: string;
  className?: string;
  type?: 'button' | 'submit';
}

/** The app's rounded button: text, then (when compact) 20 px of space and the icon. */
export function RoundedButtonWithIcon({
  onPressed,
  color,
  text,
  disabledColor,
  elevation = 10,
  enabled = true,
  icon,
  mainAxisAlignment = 'start',
  mainAxisSize = 'min',
  padding = 0,
  textStyle,
  ariaLabel,
  className,
  type = 'button',
}: RoundedButtonWithIconProps) {
  // A padding of 0 writes no inline value, so a stylesheet rule can still set it. The cast on
  // --kv-button-fill is needed because CSSProperties does not know custom properties.
  const style: CSSProperties = {
    justifyContent: justify[mainAxisAlignment],
    width: mainAxisSize === 'max' ? '100%' : undefined,
    padding: padding ? `${padding}px` : undefined,
    boxShadow: enabled ? elevationShadow(elevation, 0.45) : 'none',
    ['--kv-button-fill' as string]: enabled
      ? (color ?? 'var(--kv-primary)')
      : (disabledColor ?? 'var(--kv-primary)'),
  };
  return (
    <button
      type={type}
      className={['kv-button', enabled ? '' : 'kv-button--disabled', className].filter(Boolean).join(' ')}
      style={style}
      disabled={!enabled}
      aria-label={ariaLabel}
      onClick={(event: MouseEvent) => {
        if (!enabled) return;
        // Stops the click even when onPressed is absent, so a clickable parent does not react to a
        // press on the button.
        event.stopPropagation();
        onPressed?.();
      }}
    >
      <span className="kv-button__text" style={textStyle}>
        {text ?? ''}
      </span>
      {mainAxisSize === 'min' ? <span className="kv-button__gap" aria-hidden="true" /> : null}
      {icon ? (
        <span className="kv-button__icon" aria-hidden="true">
          {icon}
        </span>
      ) : null}
    </button>
  );
}

/**
 * Creates an element instead of calling the component as a function, so React treats it as a
 * component of its own.
 */
export function roundedButtonWithIcon(props: RoundedButtonWithIconProps) {
  return createElement(RoundedButtonWithIcon, props);
}

export interface RoundedButtonWithIconElevatedProps {
  icon?: ReactNode;
  onPressed?: () => void;
  text: string;
  className?: string;
  autoFocus?: boolean;
}

/** The dialogs' button: raised 10 with a strong shadow, text then icon. */
export function RoundedButtonWithIconElevated({
  icon,
  onPressed,
  text,
  className,
  autoFocus,
}: RoundedButtonWithIconElevatedProps) {
  return (
    <button
      type="button"
      // biome-ignore lint/a11y/noAutofocus: a dialog moves the focus to its first action.
      autoFocus={autoFocus}
      className={['kv-button', 'kv-button--elevated', className].filter(Boolean).join(' ')}
      style={{ boxShadow: elevationShadow(10, 0.45) }}
      onClick={(event) => {
        // Keeps a press inside a dialog from also triggering click handlers around it.
        event.stopPropagation();
        onPressed?.();
      }}
    >
      <span className="kv-button__text">{text}</span>
      <span className="kv-button__gap" aria-hidden="true" />
      {icon ? (
        <span className="kv-button__icon" aria-hidden="true">
          {icon}
        </span>
      ) : null}
    </button>
  );
}

/**
 * Positional form of the dialog button. It takes no className or autoFocus; a caller that needs
 * those uses the component.
 */
export function roundedButtonWithIconElevated(
  icon: ReactNode,
  onPressed: (() => void) | undefined,
  text: string,
) {
  return createElement(RoundedButtonWithIconElevated, { icon, onPressed, text });
}
