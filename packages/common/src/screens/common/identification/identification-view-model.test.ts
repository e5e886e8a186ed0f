/*
 * Pins the two lookups of the identification view model against plain objects, with no rendering
 * and no server. A table pairs a status and an application type with the exact page record
 * expected, and a separate case adds a stored organisation user whose status overrides the waiting
 * page. A last table follows the chain from the pending invitations to the organisation's name.
 * Every case builds its own view model from just the memory fields it needs.
 */
import { describe, expect, it } from 'vitest';
import { STCode, STUtils } from '../../../constants/st-codes';
import { OrgUser } from '../../../data-models/org-user';
import { Organization } from '../../../data-models/organization';
import { IdentificationStatus, UserType } from '../../../enums/enums';
import { IdentificationViewModel } from './identification-view-model';

const client = new STCode(100101, 'Client');
const partner = new STCode(100102, 'Partner');

describe('IdentificationViewModel.pageFor', () => {
  // The first column is a key of IdentificationStatus, and "as const" keeps it a literal so that
  // the lookup below type-checks. Only verification appears with both applications, because it is
  // the one status whose page depends on the type: no user type for a client, owner for a partner.
  it.each([
    ['NotSubmitted', client, { kind: 'notSubmitted', next: IdentificationStatus.verification }],
    [
      'NotSubmittedPartner',
      partner,
      { kind: 'notSubmitted', next: IdentificationStatus.driverOwnerSelection },
    ],
    ['WaitingApprove', client, { kind: 'waitingApprove' }],
    ['Rejected', client, { kind: 'rejected' }],
    ['verification', client, { kind: 'form', userType: undefined }],
    ['verification', partner, { kind: 'form', userType: UserType.owner }],
    ['driverVerification', client, { kind: 'form', userType: UserType.driver }],
    ['driverOwnerSelection', partner, { kind: 'driverOwnerSelection' }],
    ['invitationSelection', partner, { kind: 'invitationSelection' }],
    ['accountAlreadyExisting', client, { kind: 'failed', status: 'accountAlreadyExisting' }],
    ['signUpFailed', client, { kind: 'failed', status: 'signUpFailed' }],
    ['empty', client, { kind: 'empty' }],
  ] as const)('%s in the %s application', (status, appType, page) => {
    const vm = new IdentificationViewModel({ appType });
    expect(vm.pageFor(IdentificationStatus[status])).toEqual(page);
  });

  it('shows a request refused while the app was closed as rejected, not waiting', () => {
    // The code has to equal the rejected status that pageFor compares with; any other status, or
    // no record, leaves the waiting page.
    const thisOrgUser = new OrgUser({ id: 'ou1', status: STUtils.toSTCode(120203) });
    const vm = new IdentificationViewModel({ appType: client, thisOrgUser });
    expect(vm.pageFor(IdentificationStatus.WaitingApprove)).toEqual({ kind: 'rejected' });
  });

  it.each([
    [
      'the first pending invitation',
      [new OrgUser({ organization: new Organization({ name: 'Murugan Roadways' }) })],
      'Murugan Roadways',
    ],
    ['no pending invitation', [], '-'],
    ['no list at all', undefined, '-'],
  ])('names the inviting organisation from %s', (_name, pendingOrgUsers, name) => {
    expect(new IdentificationViewModel({ pendingOrgUsers }).invitingOrganizationName()).toBe(name);
  });
});
