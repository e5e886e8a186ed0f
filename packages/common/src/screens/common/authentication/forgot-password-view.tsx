// The recovery page: the number, then the code, then the new password.
import { useViewModel } from '../../../abstract-classes/use-view-model';
import { t } from '../../../l10n/l10n';
import { MobileIcon, OtpIcon, VerifiedIcon } from '../../../utils/ui/kit-icons';
import { TextFormFieldRoundedWithIcon } from '../../../utils/ui/text-form-field-rounded-with-icon';
import {
  AuthPage,
  doneIconColor,
  FieldSlot,
  fieldBackground,
  fieldErrorStyle,
  fieldIconColor,
  Reveal,
} from './auth-page-parts';
import type { AuthenticationDataModel } from './authentication-data-model';
import { ForgotPasswordViewModel } from './forgot-password-view-model';
import { OTPTextField } from './otp-text-field';
import { PasswordTextField } from './password-text-field';
import { useDebouncedField } from './use-debounced-field';

export function ForgotPasswordView({
  dataModel,
  current,
}: {
  dataModel: AuthenticationDataModel;
  current: boolean;
}) {
  const vm = useViewModel(() => new ForgotPasswordViewModel(dataModel));
  const record = dataModel.recoverData;
  const notBusy = !dataModel.busy;
  const mobile = useDebouncedField((mobileNumber) => vm.updateRecoverDetailsToModel({ mobileNumber }));
  const otp = useDebouncedField((otp) => vm.updateRecoverDetailsToModel({ otp }));
  const password = useDebouncedField((password) => vm.updateRecoverDetailsToModel({ password }));

  return (
    <AuthPage heading={t.authentication_ForgotPassword} current={current}>
      <FieldSlot onBlur={mobile.onBlur}>
        <TextFormFieldRoundedWithIcon
          controller={vm.mobileNumberController}
          labelText={t.authentication_MobileNumber}
          keyboardType="phone"
          inputFormatters={[vm.mobileValidator]}
          errorText={record.mobileNumberError}
          errorStyle={fieldErrorStyle}
          enabled={notBusy && !record.otpSentSuccess}
          icon={record.otpSentSuccess ? <VerifiedIcon size={24} /> : <MobileIcon size={24} />}
          iconColor={record.otpSentSuccess ? doneIconColor : fieldIconColor}
          backgroundColor={fieldBackground}
          onChanged={mobile.onChanged}
          autoComplete="username"
        />
      </FieldSlot>
      <Reveal shown={record.otpSentSuccess}>
        <FieldSlot onBlur={otp.onBlur}>
          <OTPTextField
            controller={vm.otpController}
            inputFormatters={[vm.otpValidator]}
            errorText={record.otpError}
            errorStyle={fieldErrorStyle}
            enabled={notBusy && !record.otpTextFieldDisabled}
            icon={record.otpVerified ? <VerifiedIcon size={24} /> : <OtpIcon size={24} />}
            iconColor={record.otpVerified ? doneIconColor : fieldIconColor}
            backgroundColor={fieldBackground}
            onChanged={otp.onChanged}
            listen={record.otpSentSuccess && !record.otpVerified}
          />
        </FieldSlot>
      </Reveal>
      <Reveal shown={record.otpVerified}>
        <FieldSlot onBlur={password.onBlur}>
          <PasswordTextField
            controller={vm.pwdController}
            keyboardType="visiblePassword"
            errorText={record.passwordError}
            errorStyle={fieldErrorStyle}
            enabled={notBusy && !record.passwordTextFieldDisabled}
            iconColor={fieldIconColor}
            backgroundColor={fieldBackground}
            onChanged={password.onChanged}
            autoComplete="new-password"
          />
        </FieldSlot>
      </Reveal>
    </AuthPage>
  );
}
