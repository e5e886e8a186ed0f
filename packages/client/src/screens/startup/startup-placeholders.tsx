// Stand-ins for the page families whose screens have not landed yet. Each takes exactly
// the props its real screen takes, so swapping one in is a one-line change in startup-view.
import {
  type AppError,
  type AuthCallBackActions,
  IdCallBackActions,
  type IdentificationStatus,
} from '@kovra/common';
import type { ReactNode } from 'react';
import type { IdentificationCallBackArgs } from './startup-view-model';
import './startup-placeholders.css';

export interface AuthenticationScreenProps {
  /**
   * `value` tells whether the action succeeded. Beyond logging it, the view model looks at `error`
   * only when a sign-up has failed.
   */
  authCallback: (action: AuthCallBackActions, value: boolean, error?: AppError) => void;
  /** 0 sign-up, 1 login, 2 password recovery. */
  initialPage: number;
}

export interface IdentificationScreenProps {
  identificationStatus: IdentificationStatus;
  /**
   * `changeIdStatus` must come with an `idStatus`, or the returned promise rejects; the other
   * actions need no `args`.
   */
  identificationCallBack: (action: IdCallBackActions, args?: IdentificationCallBackArgs) => Promise<void>;
}

/**
 * The main landmark takes its accessible name from a fixed heading id, so two of these pages must
 * not be mounted at once.
 */
function PlaceholderPage({
  family,
  page,
  children,
}: {
  family: string;
  page?: string;
  children?: ReactNode;
}) {
  // A missing or empty `page` leaves the family name alone; "Identification" with the text
  // "accountAlreadyExisting" gives "Identification — accountAlreadyExisting".
  const heading = page ? `${family} — ${page}` : family;
  return (
    <main className="kv-placeholder" aria-labelledby="kv-placeholder-heading">
      <header className="kv-placeholder__bar">
        <img src="/assets/images/logo.png" alt="" width={36} height={36} />
        <span>Kovra</span>
      </header>
      <section className="kv-placeholder__card">
        <p className="kv-placeholder__eyebrow">Coming next</p>
        <h1 id="kv-placeholder-heading" className="kv-placeholder__heading">
          {heading}
        </h1>
        <p className="kv-placeholder__note">
          This screen is on its way. The start-up routing already brings you here.
        </p>
        {children}
      </section>
    </main>
  );
}

/**
 * Keeps no state of its own: the click starts the logout without waiting, and this page goes away
 * when the parent redraws after the view model has changed `shownPage`.
 */
export function IdentificationPlaceholder({
  identificationStatus,
  identificationCallBack,
}: IdentificationScreenProps) {
  return (
    <PlaceholderPage family="Identification" page={identificationStatus.text}>
      <button
        type="button"
        className="kv-placeholder__button"
        onClick={() => void identificationCallBack(IdCallBackActions.logout)}
      >
        Logout
      </button>
    </PlaceholderPage>
  );
}

export function MainFramePlaceholder() {
  return <PlaceholderPage family="Main frame" />;
}
