/*
 * Renders a labelled text field as an input or a textarea, with an optional trailing element and
 * an error line. nativeKeyboard turns the keyboard kind into browser attributes, useTextField ties
 * the element to the controller and formatters, and one shared props object feeds whichever
 * element is chosen. The text itself lives in the controller, so the component keeps no copy of
 * it.
 */
import { type CSSProperties, createElement, type ReactNode, useId } from 'react';
import type { TextEditingController } from '../text-editing-controller';
import type { TextInputFormatter } from '../text-input-formatter';
import { useTextField } from './use-text-field';

export type KeyboardKind =
  'text' | 'multiline' | 'phone' | 'number' | 'decimal' | 'visiblePassword' | 'name' | 'emailAddress';

export type TextCapitalization = 'none' | 'words' | 'sentences' | 'characters';

interface NativeKeyboard {
  type: string;
  inputMode: 'text' | 'tel' | 'numeric' | 'decimal' | 'email';
  autoComplete?: string;
  spellCheck?: boolean;
}

/** How a keyboard kind is asked of the browser. */
export function nativeKeyboard(kind: KeyboardKind | undefined, obscureText = false): NativeKeyboard {
  // Numeric kinds keep type 'text' and ask for their keys through inputMode alone. An input of
  // type number exposes no selection, and useTextField needs one to hold the caret in place after
  // formatting.
  const base: NativeKeyboard = (() => {
    switch (kind) {
      case 'phone':
        return { type: 'tel', inputMode: 'tel', autoComplete: 'tel-national' };
      case 'number':
        return { type: 'text', inputMode: 'numeric' };
      case 'decimal':
        return { type: 'text', inputMode: 'decimal' };
      case 'visiblePassword':
        return { type: 'text', inputMode: 'text', autoComplete: 'off', spellCheck: false };
      case 'name':
        return { type: 'text', inputMode: 'text', autoComplete: 'name' };
      case 'emailAddress':
        // Email inputs expose no selection either. useTextField then takes the end of the text as
        // the caret and swallows the error that setSelectionRange throws.
        return { type: 'email', inputMode: 'email', autoComplete: 'email' };
      default:
        return { type: 'text', inputMode: 'text' };
    }
  })();
  // Only type and spellCheck change; inputMode and autoComplete stay with the kind. An obscured
  // 'number' thus becomes a password input that still asks for the numeric keyboard.
  return obscureText ? { ...base, type: 'password', spellCheck: false } : base;
}

const autoCapitalize: Record<TextCapitalization, string> = {
  none: 'off',
  words: 'words',
  sentences: 'sentences',
  characters: 'characters',
};

export interface TextFormFieldRoundedWithIconProps {
  controller?: TextEditingController;
  /** "" counts as no error. */
  errorText?: string;
  backgroundColor?: string;
  /**
   * Decorative, hidden from screen readers, and ignored when iconButton is given.
   */
  icon?: ReactNode;
  iconColor?: string;
  labelText: string;
  labelStyle?: CSSProperties;
  onChanged?: (text: string) => void;
  textStyle?: CSSProperties;
  keyboardType?: KeyboardKind;
  enabled?: boolean;
  errorStyle?: CSSProperties;
  /** Replaces the icon, for fields whose trailing element acts (show password, …). */
  iconButton?: ReactNode;
  inputFormatters?: readonly TextInputFormatter[];
  /**
   * A value above 1 switches to a textarea, as does the 'multiline' keyboard. minLines alone does
   * not: 3 with maxLines left at 1 stays a single-line input.
   */
  maxLines?: number;
  minLines?: number;
  obscureText?: boolean;
  textCapitalization?: TextCapitalization;
  /**
   * Takes precedence over the value that the keyboard kind suggests.
   */
  autoComplete?: string;
  id?: string;
  className?: string;
}

// Room kept below a focused field so the on-screen keyboard never covers it.
const KEYBOARD_CLEARANCE_PX = 150;
// The input's block padding in the kit stylesheet (.kv-field__input).
const FIELD_PADDING_Y_PX = 14;

/** The rounded text field on a raised panel, with a trailing icon and an error line. */
export function TextFormFieldRoundedWithIcon(props: TextFormFieldRoundedWithIconProps) {
  const {
    errorText,
    backgroundColor,
    icon,
    iconColor,
    labelText,
    labelStyle,
    textStyle,
    keyboardType,
    enabled = true,
    errorStyle,
    iconButton,
    maxLines = 1,
    minLines = 1,
    obscureText = false,
    textCapitalization = 'none',
    autoComplete,
    className,
  } = props;
  // Called even when props.id is given, because hooks must run in the same order on each render.
  const generatedId = useId();
  const id = props.id ?? `kv-field-${generatedId}`;
  const errorId = `${id}-error`;
  const hasError = errorText !== undefined && errorText !== '';
  const multiline = maxLines > 1 || keyboardType === 'multiline';
  const keyboard = nativeKeyboard(keyboardType, obscureText);
  // The intersection type lets the same ref and onChange fit both the input and the textarea.
  const field = useTextField<HTMLInputElement & HTMLTextAreaElement>({
    controller: props.controller,
    inputFormatters: props.inputFormatters,
    onChanged: props.onChanged,
  });

  // Holds what both elements accept; type is left out because a textarea has none. The undefined
  // values make React omit the attribute, so aria-describedby never points at an error line that
  // is not rendered. The textarea sets its own style and must spread common.style again, or it
  // would lose the scroll margin and placeholder colour.
  const common = {
    id,
    ref: field.ref,
    value: field.value,
    onChange: field.onChange,
    disabled: !enabled,
    placeholder: labelText,
    'aria-label': labelText.trim(),
    'aria-invalid': hasError || undefined,
    'aria-describedby': hasError ? errorId : undefined,
    autoCapitalize: autoCapitalize[textCapitalization],
    autoComplete: autoComplete ?? keyboard.autoComplete,
    spellCheck: keyboard.spellCheck,
    inputMode: keyboard.inputMode,
    className: 'kv-field__input',
    style: {
      ...textStyle,
      ['--kv-placeholder-color' as string]: labelStyle?.color,
      scrollMarginBottom: KEYBOARD_CLEARANCE_PX,
    } as CSSProperties,
    onFocus: (event: { currentTarget: HTMLElement }) => {
      // Read now because React clears currentTarget once the handler returns, long before the
      // timeout runs. The scroll margin set above makes 'nearest' leave 150 px free below the
      // field.
      const element = event.currentTarget;
      // The keyboard slides in after the focus; bring the field clear of it once it has.
      setTimeout(() => element.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' }), 300);
    },
  };

  // For a textarea, minLines 1 and maxLines 4 give a height from 1.45em + 28px up to 5.8em + 28px.
  // When minLines is the larger, it sets both limits.
  return (
    <div className={['kv-field', hasError ? 'kv-field--error' : '', className].filter(Boolean).join(' ')}>
      <div
        className={['kv-field__panel', enabled ? '' : 'kv-field__panel--disabled'].filter(Boolean).join(' ')}
        style={{ background: backgroundColor }}
      >
        {multiline ? (
          <textarea
            {...common}
            rows={minLines}
            // The box includes its padding, so the line limits add it.
            style={{
              ...common.style,
              minHeight: `calc(${minLines} * 1.45em + ${2 * FIELD_PADDING_Y_PX}px)`,
              maxHeight: `calc(${Math.max(minLines, maxLines)} * 1.45em + ${2 * FIELD_PADDING_Y_PX}px)`,
            }}
          />
        ) : (
          <input {...common} type={keyboard.type} />
        )}
        {iconButton ? (
          <span className="kv-field__trailing">{iconButton}</span>
        ) : icon ? (
          <span className="kv-field__trailing kv-field__icon" aria-hidden="true" style={{ color: iconColor }}>
            {icon}
          </span>
        ) : null}
      </div>
      {hasError ? (
        // Read out when it appears, as well as with the field (aria-describedby).
        <p id={errorId} className="kv-field__error" style={errorStyle} role="alert">
          {errorText}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Function form for callers without JSX; hooks still belong to the created component.
 */
export function textFormFieldRoundedWithIcon(props: TextFormFieldRoundedWithIconProps) {
  return createElement(TextFormFieldRoundedWithIcon, props);
}
