// The sign-up page: the number, then the code, then the name and password.
import { useViewModel } from '../../../abstract-classes/use-view-model';
import { t } from '../../../l10n/l10n';
import { LengthLimitingTextInputFormatter } from '../../../utils/text-input-formatter';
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
import { type AuthenticationDataModel, maxNameLength } from './authentication-data-model';
import { SignupViewModel } from './signup-view-model';
import { useDebouncedField } from './use-debounced-field';

/**
 * Built once for the module, so every render passes the field the same array.
 */
const nameLimit = [new LengthLimitingTextInputFormatter(maxNameLength)];

/**
 * The page keeps no step of its own: what it shows follows from the record. `numberRegistered`
 * brings up the link to login, and `otpVerified` reveals the name and password.
 */
export function SignupView({
  dataModel,
  current,
  onSubmit,
  onLoginInstead,
}: {
  dataModel: AuthenticationDataModel;
  current: boolean;
  onSubmit?: () => void;
  /** Taken when the number already has an account. */
  onLoginInstead?: () => void;
}) {
  // The view model writes to the same data model that is read below. Without the argument it would
  // fall back to the shared instance, and the page could draw one record while filling another.
  const vm = useViewModel(() => new SignupViewModel(dataModel));
  // Read again on each render, because a reset puts a fresh record in the model; a kept reference
  // would go on showing the old texts and errors.
  const record = dataModel.signupData;
  const notBusy = !dataModel.busy;
  // Passes on the name alone, so the update skips the other details. The field needs both handlers
  // from here: `onChanged` sits on the input, `onBlur` on the slot around it.
  const name = useDebouncedField((name) => vm.updateSignupDetailsToModel({ name }));

  // The controllers are also fetched in each render, since after a reset the getters return new
  // ones. Name and password are editable when the model is not busy and their own disabled flag in
  // the record is off.
  return (
    <AuthPage heading={t.authentication_SignUp} current={current} onSubmit={onSubmit}>
      <MobileAndCodeFields
        vm={vm}
        record={record}
        enabled={notBusy}
        update={(details) => vm.updateSignupDetailsToModel(details)}
      />
      {record.numberRegistered ? (
        <button type="button" className="kv-auth-page__link" onClick={onLoginInstead}>
          {t.authentication_Login} →
        </button>
      ) : null}
      <Reveal shown={record.otpVerified}>
        <FieldSlot onBlur={name.onBlur}>
          <TextFormFieldRoundedWithIcon
            controller={vm.nameController}
            labelText={t.authentication_Name}
            keyboardType="name"
            textCapitalization="words"
            inputFormatters={nameLimit}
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
