// The fields more than one authentication page shows, laid out alike on each: the mobile
// number, the one-time code that follows it on sign-up and recovery, and the password.
import { t } from '../../../l10n/l10n';
import type { TextEditingController } from '../../../utils/text-editing-controller';
import {
  LengthLimitingTextInputFormatter,
  pastedCodeFormatter,
  type TextInputFormatter,
} from '../../../utils/text-input-formatter';
import { MobileIcon, OtpIcon, TickIcon, VerifiedIcon } from '../../../utils/ui/kit-icons';
import type { KeyboardKind } from '../../../utils/ui/text-form-field-rounded-with-icon';
import { TextFormFieldRoundedWithIcon } from '../../../utils/ui/text-form-field-rounded-with-icon';
import {
  doneIconColor,
  FieldSlot,
  fieldBackground,
  fieldErrorStyle,
  fieldIconColor,
  Reveal,
} from './auth-page-parts';
import { maxPasswordLength, type SignupData } from './authentication-data-model';
import { OTPTextField } from './otp-text-field';
import { PasswordTextField, type PasswordTextFieldProps } from './password-text-field';
import { useDebouncedField } from './use-debounced-field';

export function MobileNumberField({
  controller,
  formatter,
  errorText,
  enabled,
  codeSent = false,
  verified = false,
  onText,
}: {
  controller: TextEditingController;
  formatter: TextInputFormatter;
  errorText?: string;
  enabled: boolean;
  /** A code went to this number: the field locks and shows a tick. */
  codeSent?: boolean;
  /** The code was right: the number is proven and shows the seal. */
  verified?: boolean;
  onText: (mobileNumber: string) => void;
}) {
  const field = useDebouncedField(onText);
  const locked = codeSent || verified;
  return (
    <FieldSlot onBlur={field.onBlur}>
      <TextFormFieldRoundedWithIcon
        controller={controller}
        labelText={t.authentication_MobileNumber}
        keyboardType="phone"
        inputFormatters={[formatter]}
        errorText={errorText}
        errorStyle={fieldErrorStyle}
        enabled={enabled && !locked}
        icon={
          verified ? <VerifiedIcon size={24} /> : codeSent ? <TickIcon size={24} /> : <MobileIcon size={24} />
        }
        iconColor={locked ? doneIconColor : fieldIconColor}
        backgroundColor={fieldBackground}
        onChanged={field.onChanged}
        // The number is the account's user name, for password managers too.
        autoComplete="username"
      />
    </FieldSlot>
  );
}

/** The stage of the record that proves the number: the code sent, the code checked. */
type OtpStage = Pick<
  SignupData,
  'mobileNumberError' | 'otpError' | 'otpSentSuccess' | 'otpVerified' | 'otpTextFieldDisabled'
>;

/**
 * The number, then, once a code was sent to it, the code field; the field listens for an
 * incoming code until the code is checked.
 */
export function MobileAndCodeFields({
  vm,
  record,
  enabled,
  update,
}: {
  vm: {
    mobileNumberController: TextEditingController;
    otpController: TextEditingController;
    mobileValidator: TextInputFormatter;
    otpValidator: TextInputFormatter;
  };
  record: OtpStage;
  enabled: boolean;
  update: (details: { mobileNumber?: string; otp?: string }) => void;
}) {
  const otp = useDebouncedField((otp) => update({ otp }));
  return (
    <>
      <MobileNumberField
        controller={vm.mobileNumberController}
        formatter={vm.mobileValidator}
        errorText={record.mobileNumberError}
        enabled={enabled}
        codeSent={record.otpSentSuccess}
        verified={record.otpVerified}
        onText={(mobileNumber) => update({ mobileNumber })}
      />
      <Reveal shown={record.otpSentSuccess}>
        <FieldSlot onBlur={otp.onBlur}>
          <OTPTextField
            controller={vm.otpController}
            inputFormatters={[pastedCodeFormatter, vm.otpValidator]}
            errorText={record.otpError}
            errorStyle={fieldErrorStyle}
            enabled={enabled && !record.otpTextFieldDisabled}
            icon={record.otpVerified ? <VerifiedIcon size={24} /> : <OtpIcon size={24} />}
            iconColor={record.otpVerified ? doneIconColor : fieldIconColor}
            backgroundColor={fieldBackground}
            onChanged={otp.onChanged}
            listen={record.otpSentSuccess && !record.otpVerified}
          />
        </FieldSlot>
      </Reveal>
    </>
  );
}

const passwordLimit = new LengthLimitingTextInputFormatter(maxPasswordLength);

export function PagePasswordField({
  controller,
  errorText,
  enabled,
  keyboardType,
  autoComplete,
  onText,
}: {
  controller: TextEditingController;
  errorText?: string;
  enabled: boolean;
  keyboardType: KeyboardKind;
  autoComplete: NonNullable<PasswordTextFieldProps['autoComplete']>;
  onText: (password: string) => void;
}) {
  const field = useDebouncedField(onText);
  return (
    <FieldSlot onBlur={field.onBlur}>
      <PasswordTextField
        controller={controller}
        keyboardType={keyboardType}
        errorText={errorText}
        errorStyle={fieldErrorStyle}
        enabled={enabled}
        iconColor={fieldIconColor}
        backgroundColor={fieldBackground}
        onChanged={field.onChanged}
        autoComplete={autoComplete}
        inputFormatters={[passwordLimit]}
      />
    </FieldSlot>
  );
}
