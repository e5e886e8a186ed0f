// The sign-up page: the number, then the code, then the name and password.
import { useViewModel } from '../../../abstract-classes/use-view-model';
import { t } from '../../../l10n/l10n';
import { MobileIcon, OtpIcon, PersonIcon, VerifiedIcon } from '../../../utils/ui/kit-icons';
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
import { OTPTextField } from './otp-text-field';
import { PasswordTextField } from './password-text-field';
import { SignupViewModel } from './signup-view-model';
import { useDebouncedField } from './use-debounced-field';

export function SignupView({ dataModel, current }: { dataModel: AuthenticationDataModel; current: boolean }) {
  const vm = useViewModel(() => new SignupViewModel(dataModel));
  const record = dataModel.signupData;
  const notBusy = !dataModel.busy;
  const mobile = useDebouncedField((mobileNumber) => vm.updateSignupDetailsToModel({ mobileNumber }));
  const otp = useDebouncedField((otp) => vm.updateSignupDetailsToModel({ otp }));
  const name = useDebouncedField((name) => vm.updateSignupDetailsToModel({ name }));
  const password = useDebouncedField((password) => vm.updateSignupDetailsToModel({ password }));

  return (
    <AuthPage heading={t.authentication_SignUp} current={current}>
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
          autoComplete="tel-national"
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
        <FieldSlot onBlur={name.onBlur}>
          <TextFormFieldRoundedWithIcon
            controller={vm.nameController}
            labelText={t.authentication_Name}
            keyboardType="name"
            textCapitalization="words"
            errorText={record.nameError}
            errorStyle={fieldErrorStyle}
            enabled={notBusy && !record.nameTextFieldDisabled}
            icon={<PersonIcon size={24} />}
            iconColor={fieldIconColor}
            backgroundColor={fieldBackground}
            onChanged={name.onChanged}
          />
        </FieldSlot>
      </Reveal>
      <Reveal shown={record.otpVerified}>
        <FieldSlot onBlur={password.onBlur}>
          <PasswordTextField
            controller={vm.pwdController}
            keyboardType="text"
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
