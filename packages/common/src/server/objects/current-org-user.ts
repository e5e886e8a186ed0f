// The signed-in organisation user, as the records need it for createdBy/updatedBy: the
// memory store's thisOrgUser unless a test installs another source.
import type { OrgUser } from '../../data-models/org-user';
import { CommonMemoryData } from '../../data-store/common-memory-data';

export type CurrentOrgUserProvider = () => OrgUser | undefined;

let provider: CurrentOrgUserProvider = () => CommonMemoryData.thisOrgUser;

/** Installs the provider and returns the one it replaces. */
export function setCurrentOrgUserProvider(next: CurrentOrgUserProvider): CurrentOrgUserProvider {
  const previous = provider;
  provider = next;
  return previous;
}

export function currentOrgUser(): OrgUser | undefined {
  return provider();
}
