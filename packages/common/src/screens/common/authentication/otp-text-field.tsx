// The one-time-code field: "Enter OTP" on the phone keypad, filled from an incoming text
// message where the browser can read one.
import { type ReactNode, useEffect, useRef } from 'react';
import { t } from '../../../l10n/l10n';
import { TextFormFieldRoundedWithIcon } from '../../../utils/ui/text-form-field-rounded-with-icon';
import { type AuthTextFieldProps, passedOnFieldProps } from './auth-text-field-props';
import { listenForOneTimeCode, type OtpReader } from './otp-autofill-listener';

export interface OTPTextFieldProps extends AuthTextFieldProps {
  icon?: ReactNode;
  /**
   * Listen for a code while true. Each page's field starts once its code was requested, so
   * two pages never wait for a message at the same time.
   */
  listen?: boolean;
  otpReader?: OtpReader;
}

export function OTPTextField({ listen = true, otpReader, ...props }: OTPTextFieldProps) {
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    if (!listen) return;
    return listenForOneTimeCode((code) => {
      latest.current.controller.text = code;
      latest.current.onChanged?.(code);
    }, otpReader);
  }, [listen, otpReader]);

  return (
    <TextFormFieldRoundedWithIcon
      {...passedOnFieldProps(props)}
      icon={props.icon}
      iconColor={props.iconColor}
      labelText={t.authentication_EnterOtp}
      keyboardType="phone"
      autoComplete="one-time-code"
    />
  );
}
