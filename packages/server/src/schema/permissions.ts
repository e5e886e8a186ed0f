// Class-level permissions. Parse treats an operation left out of a CLP as public, so
// every builder here spells out every operation.

export type Permission = Record<string, boolean>;

export interface ClassLevelPermissions {
  find: Permission;
  count: Permission;
  get: Permission;
  create: Permission;
  update: Permission;
  delete: Permission;
  addField: Permission;
  protectedFields: Record<string, string[]>;
}

export const CLP_OPERATIONS = ['find', 'count', 'get', 'create', 'update', 'delete', 'addField'] as const;

export const ADMIN_ROLE = 'admin';
const admin: Permission = { [`role:${ADMIN_ROLE}`]: true };
const signedIn: Permission = { requiresAuthentication: true, ...admin };
const everyone: Permission = { '*': true };
const nobody: Permission = {};

/** Catalogues and settings: read before sign-in (the splash loads them), written by operators only. */
export function publicReadOnly(): ClassLevelPermissions {
  return {
    find: everyone,
    count: everyone,
    get: everyone,
    create: admin,
    update: admin,
    delete: admin,
    addField: nobody,
    protectedFields: {},
  };
}

/**
 * App data: any signed-in user may attempt the operation; which rows it reaches is
 * decided by each object's ACL (set by the cloud triggers from the caller). Deleting
 * is for operators.
 */
export function signedInData(): ClassLevelPermissions {
  return {
    find: signedIn,
    count: signedIn,
    get: signedIn,
    create: signedIn,
    update: signedIn,
    delete: admin,
    addField: nobody,
    protectedFields: {},
  };
}

/** Users: sign-up is public, the table is not listable, each user reaches only its own row (ACL). */
export function userPermissions(): ClassLevelPermissions {
  return {
    find: admin,
    count: admin,
    get: signedIn,
    create: everyone,
    update: signedIn,
    delete: admin,
    addField: nobody,
    // The owner still reads its own phoneNo (protectedFieldsOwnerExempt).
    protectedFields: { '*': ['phoneNo'], [`role:${ADMIN_ROLE}`]: [] },
  };
}

/** Installations: Parse ignores CLPs on create/update; reading them back is for operators. */
export function installationPermissions(): ClassLevelPermissions {
  return {
    find: admin,
    count: admin,
    get: admin,
    create: everyone,
    update: everyone,
    delete: admin,
    addField: nobody,
    protectedFields: {},
  };
}

/** Classes only the server itself (master key) touches. */
export function masterOnly(): ClassLevelPermissions {
  return {
    find: nobody,
    count: nobody,
    get: nobody,
    create: nobody,
    update: nobody,
    delete: nobody,
    addField: nobody,
    protectedFields: {},
  };
}
