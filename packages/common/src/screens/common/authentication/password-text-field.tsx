// The password field: obscured at first, with an eye button that shows or hides the text.
import { useState } from 'react';
import { t } from '../../../l10n/l10n';
import { EyeIcon, EyeOffIcon } from '../../../utils/ui/kit-icons';
import {
  type KeyboardKind,
  TextFormFieldRoundedWithIcon,
} from '../../../utils/ui/text-form-field-rounded-with-icon';
import { type AuthTextFieldProps, passedOnFieldProps } from './auth-text-field-props';

export interface PasswordTextFieldProps extends AuthTextFieldProps {
  keyboardType?: KeyboardKind;
  /** "new-password" on sign-up and recovery, so password managers offer to save it. */
  autoComplete?: 'current-password' | 'new-password';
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
      {...passedOnFieldProps(props)}
      keyboardType={props.keyboardType}
      labelText={t.authentication_Password}
      obscureText={obscured}
      iconButton={toggle}
      autoComplete={props.autoComplete}
    />
  );
}
