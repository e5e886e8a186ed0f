// The one-time-code field: "Enter OTP" on the phone keypad, filled from an incoming text
// message where the browser can read one.
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { t } from '../../../l10n/l10n';
import type { TextEditingController } from '../../../utils/text-editing-controller';
import type { TextInputFormatter } from '../../../utils/text-input-formatter';
import { TextFormFieldRoundedWithIcon } from '../../../utils/ui/text-form-field-rounded-with-icon';
import { listenForOneTimeCode, type OtpReader } from './otp-autofill-listener';

export interface OTPTextFieldProps {
  controller: TextEditingController;
  enabled?: boolean;
  errorText?: string;
  inputFormatters?: readonly TextInputFormatter[];
  onChanged?: (text: string) => void;
  icon?: ReactNode;
  iconColor?: string;
  backgroundColor?: string;
  textStyle?: CSSProperties;
  errorStyle?: CSSProperties;
  /**
   * Listen for a code while true. Each page's field starts once its code was requested, so
   * two pages never wait for a message at the same time.
   */
  listen?: boolean;
  otpReader?: OtpReader;
  id?: string;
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
      id={props.id}
      controller={props.controller}
      enabled={props.enabled}
      errorText={props.errorText}
      inputFormatters={props.inputFormatters}
      onChanged={props.onChanged}
      icon={props.icon}
      iconColor={props.iconColor}
      backgroundColor={props.backgroundColor}
      textStyle={props.textStyle}
      errorStyle={props.errorStyle}
      labelText={t.authentication_EnterOtp}
      keyboardType="phone"
      autoComplete="one-time-code"
    />
  );
}
