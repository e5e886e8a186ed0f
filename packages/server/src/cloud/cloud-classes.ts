// Private classes of the cloud code. Only the master key reaches them: every CLP
// operation is empty, so clients can neither read nor write nor add fields. Index names
// are global in PostgreSQL, so each carries its class in its name.
const masterOnly = {
  find: {},
  count: {},
  get: {},
  create: {},
  update: {},
  delete: {},
  addField: {},
  protectedFields: {},
};

export const CLOUD_CLASS = {
  otpChallenges: 'OtpChallenges',
  otpNumbers: 'OtpNumbers',
  resetKeys: 'ResetKeys',
  signupGrants: 'SignupGrants',
  organizationNameChanges: 'OrganizationNameChanges',
  trackingLinks: 'TrackingLinks',
} as const;

export interface CloudClassDefinition {
  className: string;
  fields: Record<string, { type: string; targetClass?: string; required?: boolean }>;
  indexes: Record<string, Record<string, number>>;
  classLevelPermissions: typeof masterOnly;
}

export const cloudClasses: CloudClassDefinition[] = [
  {
    // One row per code sent: its HMAC, purpose, expiry and wrong entries so far.
    className: CLOUD_CLASS.otpChallenges,
    fields: {
      phoneNo: { type: 'Number', required: true },
      purpose: { type: 'String', required: true },
      codeHash: { type: 'String', required: true },
      expiresAt: { type: 'Date', required: true },
      attempts: { type: 'Number' },
    },
    indexes: { otp_challenges_phone: { phoneNo: 1 } },
    classLevelPermissions: masterOnly,
  },
  {
    // Per-number limits, one row per number (a unique index, see otp-send-limits): the
    // send times of the last hour, last send, consecutive failures, lock.
    className: CLOUD_CLASS.otpNumbers,
    fields: {
      phoneNo: { type: 'Number', required: true },
      sendTimes: { type: 'Array' },
      lastSentAt: { type: 'Date' },
      failures: { type: 'Number' },
      lockedUntil: { type: 'Date' },
    },
    indexes: { otp_numbers_phone: { phoneNo: 1 } },
    classLevelPermissions: masterOnly,
  },
  {
    className: CLOUD_CLASS.resetKeys,
    fields: {
      phoneNo: { type: 'Number', required: true },
      keyHash: { type: 'String', required: true },
      expiresAt: { type: 'Date', required: true },
    },
    indexes: { reset_keys_key_hash: { keyHash: 1 } },
    classLevelPermissions: masterOnly,
  },
  {
    // A verified sign-up code: the number may create its account until expiresAt.
    className: CLOUD_CLASS.signupGrants,
    fields: {
      phoneNo: { type: 'Number', required: true },
      expiresAt: { type: 'Date', required: true },
    },
    indexes: { signup_grants_phone: { phoneNo: 1 } },
    classLevelPermissions: masterOnly,
  },
  {
    // One row per change of an organisation's name, for the operator (admin history).
    className: CLOUD_CLASS.organizationNameChanges,
    fields: {
      organizationId: { type: 'String', required: true },
      previousName: { type: 'String' },
      name: { type: 'String' },
      /** The user whose session made the change, or "master" for the operator's tools. */
      changedBy: { type: 'String', required: true },
    },
    indexes: { organization_name_changes_org: { organizationId: 1 } },
    classLevelPermissions: masterOnly,
  },
  {
    // One row per shared shipment: the SHA-256 of its current link and the generation the
    // link is made from (see tracking-links). Unique per shipment and per hash (index.ts).
    className: CLOUD_CLASS.trackingLinks,
    fields: {
      shipment: { type: 'Pointer', targetClass: 'Shipments', required: true },
      tokenHash: { type: 'String', required: true },
      generation: { type: 'Number', required: true },
      revoked: { type: 'Boolean' },
    },
    indexes: {},
    classLevelPermissions: masterOnly,
  },
];
