// The identification status pages: signed up, waiting, rejected, failed, and the two
// choices of the partner application. Each shows its animation, a message that rises into
// view once, and its buttons; none keeps state.
import { type ReactNode, useEffect, useRef } from 'react';
import { CONFIG_DEFAULTS, CommonMemoryData } from '../../../data-store/common-memory-data';
import { IdCallBackActions, IdentificationStatus } from '../../../enums/enums';
import { t } from '../../../l10n/l10n';
import { launchUrl, telUri } from '../../../platform/url-launcher';
import { RiseUpAnimatedChild } from '../../../utils/ui/animated-wrappers';
import { ErrorAnimation, PendingAnimation, SuccessAnimation } from '../../../utils/ui/kit-animations';
import {
  BackArrowIcon,
  CancelIcon,
  LogoutIcon,
  PersonIcon,
  PhoneIcon,
  TickIcon,
  TruckIcon,
} from '../../../utils/ui/kit-icons';
import { RoundedButtonWithIcon } from '../../../utils/ui/rounded-buttons';
import { ApprovalWatcher, type ApprovalWatcherDeps } from './approval-watcher';
import type { IdCallback } from './id-request-view-model';

/**
 * Without `art` the box is left out altogether, so no empty 168px square pushes the message down.
 */
function StatusLayout({ art, children }: { art?: ReactNode; children: ReactNode }) {
  return (
    <div className="kv-id__scroll kv-id__scroll--centred">
      <section className="kv-id-status">
        {art ? <div className="kv-id-status__art">{art}</div> : null}
        {children}
      </section>
    </div>
  );
}

/** A choice page's mark: its icon on a disc that pops in like the animated marks. */
function IconBadge({ icon }: { icon: ReactNode }) {
  // The disc fits the 168px art box: 16px top margin plus 136px height makes 152, and its 10px
  // ring ends at 162. A larger disc or ring needs a larger box.
  return <span className="kv-id-status__badge">{icon}</span>;
}

/** The centred message: a title, then an empty line and a coloured note when given. */
function StatusMessage({ title, note, tone }: { title: string; note?: string; tone?: 'green' | 'red' }) {
  // The note's colour class is built from `tone`: "red" gives `kv-id-status__note--red`, and no
  // tone leaves the base class alone. The spacer is hidden from screen readers because it only
  // makes room.
  return (
    <RiseUpAnimatedChild className="kv-id-status__message">
      <h1 className="kv-id-status__title">{title}</h1>
      {note ? (
        <>
          <div className="kv-id-status__gap" aria-hidden="true" />
          <p className={`kv-id-status__note${tone ? ` kv-id-status__note--${tone}` : ''}`}>{note}</p>
        </>
      ) : null}
    </RiseUpAnimatedChild>
  );
}

/** The flat "Logout" button every page but the failure pages ends with. */
export function LogoutButton({ onPressed }: { onPressed: () => void }) {
  // `type="button"` matters because the styles also place this button inside the request form,
  // where a button without a type would submit it.
  return (
    <button type="button" className="kv-id-logout" onClick={onPressed}>
      <LogoutIcon size={22} aria-hidden="true" />
      <span>{t.common_Logout}</span>
    </button>
  );
}

/** The green and red of the status pages' buttons (white text on both passes AA). */
const GREEN = '#2e7d32';
const RED = '#c62828';

/**
 * Takes the callback and returns the click handler, so nothing runs while rendering. `void` marks
 * that the outcome is not awaited.
 */
const logout = (idCallback: IdCallback) => () => void idCallback(IdCallBackActions.logout);

export function NotSubmittedView({
  idCallback,
  nextStatus,
}: {
  idCallback: IdCallback;
  /**
   * Chosen by the view model: `verification` for a plain sign-up, `driverOwnerSelection` for a
   * partner who must first say which role applies.
   */
  nextStatus: IdentificationStatus;
}) {
  return (
    <StatusLayout art={<SuccessAnimation size={168} />}>
      <StatusMessage
        title={t.identification_SuccessfullySignedUpLoggedIn}
        note={t.identification_NowPleaseVerifyYourDetailsBeforeYouCanAccessTheApp}
        tone="green"
      />
      <div className="kv-id-status__buttons">
        <RoundedButtonWithIcon
          className="kv-id-green"
          color={GREEN}
          text={t.identification_ProceedToVerification}
          icon={<TickIcon size={20} />}
          mainAxisAlignment="center"
          onPressed={() => void idCallback(IdCallBackActions.changeIdStatus, { idStatus: nextStatus })}
        />
        <LogoutButton onPressed={logout(idCallback)} />
      </div>
    </StatusLayout>
  );
}

/**
 * Waiting for the operator. While shown it watches the request, so an approval opens the
 * app and a refusal shows the rejected page without a restart.
 */
export function WaitingApproveView({
  idCallback,
  watcherDeps,
}: {
  idCallback: IdCallback;
  /**
   * Pass the same object on each render. The effect depends on its identity, so a fresh object
   * stops the running watcher and starts a new one. Without it the page is shown but nothing is
   * watched.
   */
  watcherDeps?: ApprovalWatcherDeps;
}) {
  // The latest callback, without restarting the watch when the parent redraws.
  const callback = useRef(idCallback);
  // Updated on each render, so an outcome that arrives later calls the parent's current callback
  // and not the one from the first render.
  callback.current = idCallback;
  useEffect(() => {
    if (!watcherDeps) return;
    // Two ways out: "verified" opens the main page, and any other outcome is treated as a refusal
    // and leads to the rejected page.
    const watcher = new ApprovalWatcher(watcherDeps, (outcome) => {
      if (outcome === 'verified') void callback.current(IdCallBackActions.mainPage);
      else
        void callback.current(IdCallBackActions.changeIdStatus, { idStatus: IdentificationStatus.Rejected });
    });
    watcher.start();
    // Runs when the page goes away or the deps change; otherwise the old watcher could still move
    // the user to another page.
    return () => watcher.stop();
  }, [watcherDeps]);

  return (
    <StatusLayout art={<PendingAnimation size={168} />}>
      <StatusMessage title={t.identification_YourDataIsBeingCheckedKindlyWait} />
      <div className="kv-id-status__buttons">
        <LogoutButton onPressed={logout(idCallback)} />
      </div>
    </StatusLayout>
  );
}

/** The support number under a note that says to call customer care; a tap dials it. */
function CustomerCareNumber() {
  // Read at render time from the store, with the built-in number when none has been loaded. A
  // number that changes later shows up at the next redraw.
  const number = CommonMemoryData.supportPhoneNo ?? CONFIG_DEFAULTS.supportPhoneNo;
  // A failed launch, such as on a device that cannot dial, is swallowed: the number stays readable
  // on the button, so the user can still call by other means.
  return (
    <button
      type="button"
      className="kv-id-status__phone"
      aria-label={`Call customer care ${number}`}
      onClick={() => void launchUrl(telUri(number)).catch(() => {})}
    >
      <PhoneIcon size={20} aria-hidden="true" />
      <span>{number}</span>
    </button>
  );
}

/**
 * Going back means asking for the `verification` status, which the view model maps to the request
 * form. The number stands directly under the note because that text offers calling as the other
 * choice.
 */
export function RejectedView({ idCallback }: { idCallback: IdCallback }) {
  return (
    <StatusLayout art={<ErrorAnimation size={168} />}>
      <StatusMessage
        title={t.identification_YourIdentificationRequestWasRejected}
        note={t.identification_PleaseReEnterTheDetailsOrCallCustomerCare}
        tone="red"
      />
      <CustomerCareNumber />
      <div className="kv-id-status__buttons">
        <RoundedButtonWithIcon
          className="kv-id-red"
          color={RED}
          text={t.identification_ReEnterTheDetails}
          icon={<BackArrowIcon size={20} />}
          mainAxisAlignment="center"
          onPressed={() =>
            void idCallback(IdCallBackActions.changeIdStatus, { idStatus: IdentificationStatus.verification })
          }
        />
        <LogoutButton onPressed={logout(idCallback)} />
      </div>
    </StatusLayout>
  );
}

/**
 * Texts and action come from the caller, since one layout serves both failures, an account that
 * already exists and a failed sign-up. There is no logout here, so `onPressed` is the only way off
 * the page.
 */
export function FailedView({
  title,
  message,
  buttonText,
  onPressed,
}: {
  title: string;
  message: string;
  buttonText: string;
  onPressed: () => void;
}) {
  return (
    <StatusLayout art={<ErrorAnimation size={168} />}>
      <StatusMessage title={title} note={message} tone="red" />
      <div className="kv-id-status__buttons">
        <RoundedButtonWithIcon
          className="kv-id-red"
          color={RED}
          text={buttonText}
          icon={<BackArrowIcon size={20} />}
          mainAxisAlignment="center"
          onPressed={onPressed}
        />
      </div>
    </StatusLayout>
  );
}

/**
 * The two answers lead to different steps: a driver goes on to `invitationSelection`, an owner
 * straight to the `verification` form. `result` carries the answer along, so the parent can tell
 * the role without working it out from the status.
 */
export function DriverOwnerSelectionView({ idCallback }: { idCallback: IdCallback }) {
  return (
    <StatusLayout art={<IconBadge icon={<TruckIcon size={72} strokeWidth={1.5} aria-hidden="true" />} />}>
      <StatusMessage title={t.identification_AreYouADriver} />
      <div className="kv-id-status__buttons">
        <RoundedButtonWithIcon
          className="kv-id-green"
          color={GREEN}
          text={t.identification_YesIAmADriver}
          icon={<TruckIcon size={20} />}
          mainAxisAlignment="center"
          onPressed={() =>
            void idCallback(IdCallBackActions.changeIdStatus, {
              idStatus: IdentificationStatus.invitationSelection,
              result: 'driver',
            })
          }
        />
        <RoundedButtonWithIcon
          text={t.identification_NoIAmAnOwner}
          icon={<PersonIcon size={20} />}
          mainAxisAlignment="center"
          onPressed={() =>
            void idCallback(IdCallBackActions.changeIdStatus, {
              idStatus: IdentificationStatus.verification,
              result: 'owner',
            })
          }
        />
        <LogoutButton onPressed={logout(idCallback)} />
      </div>
    </StatusLayout>
  );
}

export function InvitationSelectionView({
  idCallback,
  organizationName,
}: {
  idCallback: IdCallback;
  /**
   * Already fit for display: the view model gives "-" when there is no pending invitation or its
   * organisation has no name.
   */
  organizationName: string;
}) {
  // Accepting and declining both lead to `driverVerification`, so `result` is the only thing that
  // tells them apart and the parent must not drop it. `choose('accept')` runs during render but
  // only returns the handler; the callback fires on the tap.
  const choose = (result: 'accept' | 'decline') => () =>
    void idCallback(IdCallBackActions.changeIdStatus, {
      idStatus: IdentificationStatus.driverVerification,
      result,
    });
  return (
    <StatusLayout art={<IconBadge icon={<PersonIcon size={72} strokeWidth={1.5} aria-hidden="true" />} />}>
      <StatusMessage title={t.identification_idStatus_PendingInvitation(organizationName)} />
      <div className="kv-id-status__buttons">
        <RoundedButtonWithIcon
          className="kv-id-green"
          color={GREEN}
          text={t.identification_AcceptInvitation}
          icon={<TickIcon size={20} />}
          mainAxisAlignment="center"
          onPressed={choose('accept')}
        />
        <RoundedButtonWithIcon
          className="kv-id-red"
          color={RED}
          text={t.identification_DeclineInvitation}
          icon={<CancelIcon size={20} />}
          mainAxisAlignment="center"
          onPressed={choose('decline')}
        />
        <LogoutButton onPressed={logout(idCallback)} />
      </div>
    </StatusLayout>
  );
}
