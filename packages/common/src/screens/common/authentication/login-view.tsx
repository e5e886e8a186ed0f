// The login page: mobile number and password, and why the last login failed.
import { useViewModel } from '../../../abstract-classes/use-view-model';
import { t } from '../../../l10n/l10n';
import { MobileIcon } from '../../../utils/ui/kit-icons';
import { TextFormFieldRoundedWithIcon } from '../../../utils/ui/text-form-field-rounded-with-icon';
import { AuthPage, FieldSlot, fieldBackground, fieldErrorStyle, fieldIconColor } from './auth-page-parts';
import type { AuthenticationDataModel } from './authentication-data-model';
import { LoginViewModel } from './login-view-model';
import { PasswordTextField } from './password-text-field';
import { useDebouncedField } from './use-debounced-field';

export function LoginView({ dataModel, current }: { dataModel: AuthenticationDataModel; current: boolean }) {
  const vm = useViewModel(() => new LoginViewModel(dataModel));
  const record = dataModel.loginData;
  const enabled = !dataModel.busy;
  const mobile = useDebouncedField((mobileNumber) => vm.updateLoginDetailsToModel({ mobileNumber }));
  const password = useDebouncedField((password) => vm.updateLoginDetailsToModel({ password }));

  return (
    <AuthPage heading={t.authentication_Login} current={current}>
      <FieldSlot onBlur={mobile.onBlur}>
        <TextFormFieldRoundedWithIcon
          controller={vm.mobileNumberController}
          labelText={t.authentication_MobileNumber}
          keyboardType="phone"
          inputFormatters={[vm.mobileValidator]}
          errorText={record.mobileNumberError}
          errorStyle={fieldErrorStyle}
          enabled={enabled}
          icon={<MobileIcon size={24} />}
          iconColor={fieldIconColor}
          backgroundColor={fieldBackground}
          onChanged={mobile.onChanged}
          autoComplete="username"
        />
      </FieldSlot>
      <FieldSlot onBlur={password.onBlur}>
        <PasswordTextField
          controller={vm.pwdController}
          keyboardType="visiblePassword"
          errorText={record.passwordError}
          errorStyle={fieldErrorStyle}
          enabled={enabled}
          iconColor={fieldIconColor}
          backgroundColor={fieldBackground}
          onChanged={password.onChanged}
          autoComplete="current-password"
        />
      </FieldSlot>
      {record.loginError ? (
        <p className="kv-auth-page__failure" role="alert">
          {record.loginError.displayMessage}
        </p>
      ) : null}
    </AuthPage>
  );
}
