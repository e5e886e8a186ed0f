// The identification screen: exactly one page, chosen by the status the start-up screen
// gives it. A new status draws a new page; a form left and reopened starts empty.
import { type ReactNode, useInsertionEffect, useMemo } from 'react';
import type { IdCallBackActions, IdentificationStatus } from '../../../enums/enums';
import { IdCallBackActions as Actions, UserType } from '../../../enums/enums';
import { t } from '../../../l10n/l10n';
import type { ApprovalWatcherDeps } from './approval-watcher';
import type { IdCallbackArgs } from './id-request-view-model';
import { IdRequestClientView, IdRequestDriverView, IdRequestOwnerView } from './id-request-views';
import { defaultIdentificationDeps, type IdentificationDeps } from './identification-deps';
import { installIdentificationStyles } from './identification-styles';
import { IdentificationViewModel } from './identification-view-model';
import { onAppForeground, watchOrgUserLive } from './live-org-user';
import {
  DriverOwnerSelectionView,
  FailedView,
  InvitationSelectionView,
  NotSubmittedView,
  RejectedView,
  WaitingApproveView,
} from './status-pages';

export interface IdentificationViewProps {
  identificationStatus: IdentificationStatus;
  identificationCallBack: (action: IdCallBackActions, args?: IdCallbackArgs) => unknown;
  /** Handlers, stores and device; the real ones by default. */
  deps?: IdentificationDeps;
  /** How the waiting page hears of the operator's answer; the live query by default. */
  watcherDeps?: ApprovalWatcherDeps;
}

/**
 * Builds the live watcher's dependencies from the screen's own, so the waiting page reads the same
 * memory store and uses the same handlers as the forms.
 */
function defaultWatcherDeps(deps: IdentificationDeps): ApprovalWatcherDeps {
  return {
    memory: deps.memory,
    // Wrapped in an arrow so that getOrgUser is looked up on deps.api at the time of the call and
    // keeps its receiver.
    getOrgUser: (id) => deps.api.getOrgUser(id),
    watchLive: watchOrgUserLive,
    onForeground: onAppForeground,
  };
}

export function IdentificationView({
  identificationStatus,
  identificationCallBack,
  deps = defaultIdentificationDeps,
  watcherDeps,
}: IdentificationViewProps) {
  // Insertion effects run before layout effects and before the browser paints, so the first page
  // is not drawn unstyled.
  useInsertionEffect(() => installIdentificationStyles(), []);
  // The view model keeps a reference to the memory, not a copy, so values changed in the store are
  // seen at the next draw. A store change does not cause that draw by itself.
  const vm = useMemo(() => new IdentificationViewModel(deps.memory), [deps]);
  // The identity of this object matters: WaitingApproveView restarts its watch when it changes.
  // Without the memo each redraw would make a new object, and so stop and start the watcher. A
  // caller that passes its own deps or watcherDeps should keep them stable for the same reason.
  const watching = useMemo(() => watcherDeps ?? defaultWatcherDeps(deps), [watcherDeps, deps]);
  // Worked out on each draw and not memoised, because the answer also depends on the mutable
  // store: WaitingApprove gives the rejected page once the stored user's status is rejected.
  const page = vm.pageFor(identificationStatus);
  const idCallback = identificationCallBack;

  // Stays null for the "empty" page, which has no case below; the main element is then drawn with
  // nothing in it.
  let content: ReactNode = null;
  switch (page.kind) {
    case 'notSubmitted':
      content = <NotSubmittedView idCallback={idCallback} nextStatus={page.next} />;
      break;
    case 'waitingApprove':
      content = <WaitingApproveView idCallback={idCallback} watcherDeps={watching} />;
      break;
    case 'rejected':
      content = <RejectedView idCallback={idCallback} />;
      break;
    case 'failed':
      content =
        page.status === 'accountAlreadyExisting' ? (
          <FailedView
            title={t.identification_AccountAlreadyExisting}
            message={t.identification_AccountWithGivenMobileNumberAlreadyExistingPleaseLoginInstead}
            buttonText={t.authentication_Login}
            onPressed={() => void idCallback(Actions.login)}
          />
        ) : (
          <FailedView
            title={t.common_SomethingWentWrong}
            message={t.identification_PleaseSignUpAgain}
            buttonText={t.authentication_SignUp}
            onPressed={() => void idCallback(Actions.signUp)}
          />
        );
      break;
    case 'driverOwnerSelection':
      content = <DriverOwnerSelectionView idCallback={idCallback} />;
      break;
    case 'invitationSelection':
      content = (
        <InvitationSelectionView idCallback={idCallback} organizationName={vm.invitingOrganizationName()} />
      );
      break;
    // The user type picks the form: undefined is the client's, owner the owner's, and what remains
    // is the driver's. For example, verification in the partner application arrives here as owner,
    // and driverVerification as driver in either application.
    case 'form':
      content =
        page.userType === undefined ? (
          <IdRequestClientView idCallback={idCallback} deps={deps} />
        ) : page.userType === UserType.owner ? (
          <IdRequestOwnerView idCallback={idCallback} deps={deps} />
        ) : (
          <IdRequestDriverView idCallback={idCallback} deps={deps} />
        );
      break;
  }

  // The key is the status and not the page kind, since two statuses can share a kind: going from
  // verification to driverVerification stays on "form" but still has to drop what was typed.
  return (
    // Keyed by status: each page, and so each form's view model, starts afresh.
    <main
      className="kv-id"
      data-identification-status={identificationStatus.text}
      key={identificationStatus.text}
    >
      {content}
    </main>
  );
}
