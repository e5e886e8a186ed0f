/*
 * Declares the enumerations as frozen objects of members, each paired with a type of the same
 * name, so one import serves both as value and as type. The type covers the whole enumeration and
 * does not tell members apart, so comparing with `===` does not narrow a variable. Most come
 * straight from defineEnum; identification statuses go through defineEnumOf because their members
 * carry an extra getter.
 */
import { defineEnum, defineEnumOf, EnumMember } from './enumeration';

/**
 * The spelling of a name, capitals included, is both its property key and its printed text, so
 * renaming one changes log lines as well.
 */
export const CancelState = defineEnum('CancelState', ['canCancel', 'NonCancellable', 'Cancelled']);
export type CancelState = (typeof CancelState)[keyof typeof CancelState];

export const UserType = defineEnum('UserType', ['driver', 'owner']);
export type UserType = (typeof UserType)[keyof typeof UserType];

export const ShipmentPageType = defineEnum('ShipmentPageType', ['clientShipment']);
export type ShipmentPageType = (typeof ShipmentPageType)[keyof typeof ShipmentPageType];

export const ShipmentViewState = defineEnum('ShipmentViewState', ['free', 'loading', 'cancellingShipment']);
export type ShipmentViewState = (typeof ShipmentViewState)[keyof typeof ShipmentViewState];

/** An identification status also offers its bare member name as `text`. */
export class IdentificationStatusMember<N extends string = string> extends EnumMember<
  'IdentificationStatus',
  N
> {
  constructor(name: N) {
    super('IdentificationStatus', name);
  }

  /**
   * Gives "empty" where toString() gives "IdentificationStatus.empty". As a prototype getter it
   * stores nothing, so it works on the frozen members.
   */
  get text(): N {
    return this.name;
  }
}

/**
 * `as const` keeps the literal names; without it the name type below would widen to string and
 * misspelt members would compile. The order here is the order enumValues returns.
 */
const identificationStatusNames = [
  'empty',
  'NotSubmitted',
  'NotSubmittedPartner',
  'WaitingApprove',
  'Rejected',
  'verification',
  'driverVerification',
  'driverOwnerSelection',
  'invitationSelection',
  'accountAlreadyExisting',
  'signUpFailed',
] as const;
type IdentificationStatusName = (typeof identificationStatusNames)[number];

/**
 * The callback ignores the enumeration name because the member's constructor sets it; defineEnumOf
 * freezes each member it returns.
 */
export const IdentificationStatus = defineEnumOf(
  'IdentificationStatus',
  identificationStatusNames,
  (_enumName, name: IdentificationStatusName) => new IdentificationStatusMember(name),
);
export type IdentificationStatus = (typeof IdentificationStatus)[keyof typeof IdentificationStatus];

export const IdCallBackActions = defineEnum('IdCallBackActions', [
  'logout',
  'changeIdStatus',
  'login',
  'signUp',
  'mainPage',
]);
export type IdCallBackActions = (typeof IdCallBackActions)[keyof typeof IdCallBackActions];

/**
 * signUp and login also exist in IdCallBackActions, but as different objects that never compare
 * equal to these.
 */
export const AuthCallBackActions = defineEnum('AuthCallBackActions', ['signUp', 'login', 'forgotPassword']);
export type AuthCallBackActions = (typeof AuthCallBackActions)[keyof typeof AuthCallBackActions];

export const HomeViewState = defineEnum('HomeViewState', ['Free', 'CheckingFright', 'BookingFright']);
export type HomeViewState = (typeof HomeViewState)[keyof typeof HomeViewState];

export const EditableValues = defineEnum('EditableValues', ['name', 'orgName']);
export type EditableValues = (typeof EditableValues)[keyof typeof EditableValues];

export const ConfirmAction = defineEnum('ConfirmAction', ['Accept', 'Cancel']);
export type ConfirmAction = (typeof ConfirmAction)[keyof typeof ConfirmAction];
