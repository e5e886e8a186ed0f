// Which page the identification screen shows for a status, and the texts the status pages
// read from the stores. It holds no state of its own.
import { STCodes } from '../../../constants/st-codes';
import { IdentificationStatus, UserType } from '../../../enums/enums';
import type { IdentificationMemory } from './identification-deps';

export type IdentificationPage =
  | { kind: 'empty' }
  | { kind: 'notSubmitted'; next: IdentificationStatus }
  | { kind: 'waitingApprove' }
  | { kind: 'rejected' }
  | { kind: 'failed'; status: 'accountAlreadyExisting' | 'signUpFailed' }
  | { kind: 'driverOwnerSelection' }
  | { kind: 'invitationSelection' }
  | { kind: 'form'; userType: UserType | undefined };

export class IdentificationViewModel {
  constructor(private readonly memory: IdentificationMemory) {}

  pageFor(status: IdentificationStatus): IdentificationPage {
    switch (status) {
      case IdentificationStatus.NotSubmitted:
        return { kind: 'notSubmitted', next: IdentificationStatus.verification };
      case IdentificationStatus.NotSubmittedPartner:
        return { kind: 'notSubmitted', next: IdentificationStatus.driverOwnerSelection };
      case IdentificationStatus.WaitingApprove:
        // A request the operator refused while the app was closed: the start-up screen only
        // knows that a request exists, the record says how it ended.
        return STCodes.orgUser.status.rejected.equals(this.memory.thisOrgUser?.status)
          ? { kind: 'rejected' }
          : { kind: 'waitingApprove' };
      case IdentificationStatus.Rejected:
        return { kind: 'rejected' };
      case IdentificationStatus.verification:
        return {
          kind: 'form',
          userType: STCodes.app.type.partner.equals(this.memory.appType) ? UserType.owner : undefined,
        };
      case IdentificationStatus.driverVerification:
        return { kind: 'form', userType: UserType.driver };
      case IdentificationStatus.driverOwnerSelection:
        return { kind: 'driverOwnerSelection' };
      case IdentificationStatus.invitationSelection:
        return { kind: 'invitationSelection' };
      case IdentificationStatus.accountAlreadyExisting:
        return { kind: 'failed', status: 'accountAlreadyExisting' };
      case IdentificationStatus.signUpFailed:
        return { kind: 'failed', status: 'signUpFailed' };
      default:
        return { kind: 'empty' };
    }
  }

  /** The organisation of the first pending invitation, or "-". */
  invitingOrganizationName(): string {
    return this.memory.pendingOrgUsers?.[0]?.organization?.name ?? '-';
  }
}
