// The login page: mobile number and password, and why the last login failed.
import { useViewModel } from '../../../abstract-classes/use-view-model';
import { t } from '../../../l10n/l10n';
import { MobileNumberField, PagePasswordField } from './auth-fields';
import { AuthPage } from './auth-page-parts';
import type { AuthenticationDataModel } from './authentication-data-model';
import { LoginViewModel } from './login-view-model';

/**
 * Shows the two fields between two optional messages: a notice above them, announced politely
 * through the status role, and the login failure below the password, announced at once through the
 * alert role. A failure changes only the message, so the typed text can be corrected and sent
 * again.
 */
export function LoginView({
  dataModel,
  current,
  onSubmit,
}: {
  dataModel: AuthenticationDataModel;
  current: boolean;
  onSubmit?: () => void;
}) {
  const vm = useViewModel(() => new LoginViewModel(dataModel));
  const record = dataModel.loginData;
  // Login has no stages, so this is the only lock. `busy` belongs to the whole model: a code
  // request started on the sign-up page disables these fields too.
  const enabled = !dataModel.busy;

  return (
    <AuthPage heading={t.authentication_Login} current={current} onSubmit={onSubmit}>
      {record.notice ? (
        <p className="kv-auth-page__notice" role="status">
          {record.notice}
        </p>
      ) : null}
      <MobileNumberField
        controller={vm.mobileNumberController}
        formatter={vm.mobileValidator}
        errorText={record.mobileNumberError}
        enabled={enabled}
        onText={(mobileNumber) => vm.updateLoginDetailsToModel({ mobileNumber })}
      />
      <PagePasswordField
        controller={vm.pwdController}
        keyboardType="visiblePassword"
        errorText={record.passwordError}
        enabled={enabled}
        onText={(password) => vm.updateLoginDetailsToModel({ password })}
        autoComplete="current-password"
      />
      {record.loginError ? (
        <p className="kv-auth-page__failure" role="alert">
          {record.loginError.displayMessage}
        </p>
      ) : null}
    </AuthPage>
  );
}
