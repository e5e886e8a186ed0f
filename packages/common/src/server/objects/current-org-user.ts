// The signed-in organisation user, as the records need it for createdBy/updatedBy. The
// memory store wires its thisOrgUser in here, which keeps records free of store imports.
import type { OrgUser } from '../../data-models/org-user';

export type CurrentOrgUserProvider = () => OrgUser | undefined;

let provider: CurrentOrgUserProvider = () => undefined;

/** Installs the provider and returns the one it replaces. */
export function setCurrentOrgUserProvider(next: CurrentOrgUserProvider): CurrentOrgUserProvider {
  const previous = provider;
  provider = next;
  return previous;
}

export function currentOrgUser(): OrgUser | undefined {
  return provider();
}
