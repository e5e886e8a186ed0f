/*
 * Pins what defineEnum and defineEnumOf give to the enumerations of enums.ts: members that print
 * with their enumeration's name, objects that cannot be changed, and comparison by identity. The
 * identification statuses are also checked for the extra `text` their own member class adds.
 */
import { describe, expect, it } from 'vitest';
import { enumValues } from './enumeration';
import {
  AuthCallBackActions,
  CancelState,
  ConfirmAction,
  EditableValues,
  HomeViewState,
  IdCallBackActions,
  IdentificationStatus,
  ShipmentPageType,
  ShipmentViewState,
  UserType,
} from './enums';

describe('enumerations', () => {
  it.each<[unknown, string]>([
    [CancelState.canCancel, 'CancelState.canCancel'],
    [CancelState.NonCancellable, 'CancelState.NonCancellable'],
    [UserType.owner, 'UserType.owner'],
    [ShipmentPageType.clientShipment, 'ShipmentPageType.clientShipment'],
    [ShipmentViewState.cancellingShipment, 'ShipmentViewState.cancellingShipment'],
    [IdentificationStatus.WaitingApprove, 'IdentificationStatus.WaitingApprove'],
    [IdCallBackActions.changeIdStatus, 'IdCallBackActions.changeIdStatus'],
    [AuthCallBackActions.forgotPassword, 'AuthCallBackActions.forgotPassword'],
    [HomeViewState.BookingFright, 'HomeViewState.BookingFright'],
    [EditableValues.orgName, 'EditableValues.orgName'],
    [ConfirmAction.Accept, 'ConfirmAction.Accept'],
  ])('%s prints as "%s"', (member, text) => {
    // String() and the template literal both end in EnumMember.toString().
    expect(String(member)).toBe(text);
    expect(`${member}`).toBe(text);
  });

  it('keep their members fixed', () => {
    // Object.freeze is shallow, so the enumeration and a member are checked separately.
    expect(Object.isFrozen(CancelState)).toBe(true);
    expect(Object.isFrozen(CancelState.canCancel)).toBe(true);
    expect(enumValues(IdentificationStatus)).toHaveLength(11);
    expect(enumValues(IdCallBackActions).map((m) => m.name)).toEqual([
      'logout',
      'changeIdStatus',
      'login',
      'signUp',
      'mainPage',
    ]);
  });

  it('compare members by identity, also across enumerations with the same member name', () => {
    // Each defineEnum call builds its own members, so the two signUp objects differ and print with
    // different prefixes.
    expect(AuthCallBackActions.signUp).not.toBe(IdCallBackActions.signUp);
    expect(String(AuthCallBackActions.signUp)).not.toBe(String(IdCallBackActions.signUp));
  });

  it.each(enumValues(IdentificationStatus))(
    'IdentificationStatus %s has its member name as text',
    (status) => {
      // "IdentificationStatus.empty" splits into two parts and the second, "empty", must equal
      // `text`; this relies on no member name containing a dot.
      expect(status.text).toBe(String(status).split('.')[1]);
    },
  );
});
