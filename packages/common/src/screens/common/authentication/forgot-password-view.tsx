// The recovery page: the number, then the code, then the new password.
import { useViewModel } from '../../../abstract-classes/use-view-model';
import { t } from '../../../l10n/l10n';
import { MobileAndCodeFields, PagePasswordField } from './auth-fields';
import { AuthPage, Reveal } from './auth-page-parts';
import type { AuthenticationDataModel } from './authentication-data-model';
import { ForgotPasswordViewModel } from './forgot-password-view-model';

/**
 * Draws the stages the record describes. Typed text goes through the view model into
 * `recoverData`, and the password field is revealed once `otpVerified` is set there, so moving
 * between stages means changing the record, not this component.
 */
export function ForgotPasswordView({
  dataModel,
  current,
  onSubmit,
}: {
  dataModel: AuthenticationDataModel;
  current: boolean;
  onSubmit?: () => void;
}) {
  const vm = useViewModel(() => new ForgotPasswordViewModel(dataModel));
  // Read from the model on each draw, so a record swapped for a new one is picked up.
  const record = dataModel.recoverData;
  // Locks every field while a request runs; the password has a further lock of its own,
  // `passwordTextFieldDisabled`.
  const notBusy = !dataModel.busy;

  return (
    <AuthPage heading={t.authentication_ForgotPassword} current={current} onSubmit={onSubmit}>
      <MobileAndCodeFields
        vm={vm}
        record={record}
        enabled={notBusy}
        update={(details) => vm.updateRecoverDetailsToModel(details)}
      />
      <Reveal shown={record.otpVerified}>
        <PagePasswordField
          controller={vm.pwdController}
          keyboardType="visiblePassword"
          errorText={record.passwordError}
          enabled={notBusy && !record.passwordTextFieldDisabled}
          onText={(password) => vm.updateRecoverDetailsToModel({ password })}
          autoComplete="new-password"
        />
      </Reveal>
    </AuthPage>
  );
}
