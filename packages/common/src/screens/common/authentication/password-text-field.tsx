// The password field: obscured at first, with an eye button that shows or hides the text.
import { type CSSProperties, useState } from 'react';
import { t } from '../../../l10n/l10n';
import type { TextEditingController } from '../../../utils/text-editing-controller';
import type { TextInputFormatter } from '../../../utils/text-input-formatter';
import { EyeIcon, EyeOffIcon } from '../../../utils/ui/kit-icons';
import {
  type KeyboardKind,
  TextFormFieldRoundedWithIcon,
} from '../../../utils/ui/text-form-field-rounded-with-icon';

export interface PasswordTextFieldProps {
  controller: TextEditingController;
  enabled?: boolean;
  errorText?: string;
  inputFormatters?: readonly TextInputFormatter[];
  onChanged?: (text: string) => void;
  keyboardType?: KeyboardKind;
  iconColor?: string;
  backgroundColor?: string;
  textStyle?: CSSProperties;
  errorStyle?: CSSProperties;
  /** "new-password" on sign-up and recovery, so password managers offer to save it. */
  autoComplete?: 'current-password' | 'new-password';
  id?: string;
}

export function PasswordTextField(props: PasswordTextFieldProps) {
  const [obscured, setObscured] = useState(true);
  const toggle = (
    <button
      type="button"
      className="kv-auth-eye"
      style={{ color: props.iconColor }}
      aria-label={obscured ? 'Show password' : 'Hide password'}
      aria-pressed={!obscured}
      disabled={props.enabled === false}
      onClick={() => setObscured((o) => !o)}
    >
      {obscured ? <EyeOffIcon size={24} aria-hidden="true" /> : <EyeIcon size={24} aria-hidden="true" />}
    </button>
  );
  return (
    <TextFormFieldRoundedWithIcon
      id={props.id}
      controller={props.controller}
      enabled={props.enabled}
      errorText={props.errorText}
      inputFormatters={props.inputFormatters}
      onChanged={props.onChanged}
      keyboardType={props.keyboardType}
      backgroundColor={props.backgroundColor}
      textStyle={props.textStyle}
      errorStyle={props.errorStyle}
      labelText={t.authentication_Password}
      obscureText={obscured}
      iconButton={toggle}
      autoComplete={props.autoComplete}
    />
  );
}
