// The sign-up page: the number, then the code, then the name and password.
import { useViewModel } from '../../../abstract-classes/use-view-model';
import { t } from '../../../l10n/l10n';
import { PersonIcon } from '../../../utils/ui/kit-icons';
import { TextFormFieldRoundedWithIcon } from '../../../utils/ui/text-form-field-rounded-with-icon';
import { MobileAndCodeFields, PagePasswordField } from './auth-fields';
import {
  AuthPage,
  FieldSlot,
  fieldBackground,
  fieldErrorStyle,
  fieldIconColor,
  Reveal,
} from './auth-page-parts';
import type { AuthenticationDataModel } from './authentication-data-model';
import { SignupViewModel } from './signup-view-model';
import { useDebouncedField } from './use-debounced-field';

export function SignupView({ dataModel, current }: { dataModel: AuthenticationDataModel; current: boolean }) {
  const vm = useViewModel(() => new SignupViewModel(dataModel));
  const record = dataModel.signupData;
  const notBusy = !dataModel.busy;
  const name = useDebouncedField((name) => vm.updateSignupDetailsToModel({ name }));

  return (
    <AuthPage heading={t.authentication_SignUp} current={current}>
      <MobileAndCodeFields
        vm={vm}
        record={record}
        enabled={notBusy}
        mobileAutoComplete="tel-national"
        update={(details) => vm.updateSignupDetailsToModel(details)}
      />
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
        <PagePasswordField
          controller={vm.pwdController}
          keyboardType="text"
          errorText={record.passwordError}
          enabled={notBusy && !record.passwordTextFieldDisabled}
          onText={(password) => vm.updateSignupDetailsToModel({ password })}
          autoComplete="new-password"
        />
      </Reveal>
    </AuthPage>
  );
}
