// Second guard (behind ACLs and CLPs) on relation queries: a client may list only the
// organisation users of its own account and the saved places of its own organisation
// details (GHSA-58m4-cqvw-4vgh: $relatedTo could read past the owning object's ACL).
import { fetchAsMaster, isAdmin, isOwnedBy, OWNED_CLASSES, refuse } from './access';
import type { ParseSdk, PUser } from './parse-sdk';
import { refuseSharedCount } from './shared-row-guards';

export interface RelatedToClause {
  object?: { className?: unknown; objectId?: unknown };
  key?: unknown;
}

/** Every $relatedTo in a where clause, at any depth ($or, $and, $nor, sub-queries). */
export function findRelatedTo(where: unknown, found: RelatedToClause[] = []): RelatedToClause[] {
  if (Array.isArray(where)) {
    for (const item of where) findRelatedTo(item, found);
  } else if (where && typeof where === 'object') {
    for (const [key, value] of Object.entries(where)) {
      if (key === '$relatedTo') found.push((value ?? {}) as RelatedToClause);
      else findRelatedTo(value, found);
    }
  }
  return found;
}

async function allowed(Parse: ParseSdk, user: PUser, clause: RelatedToClause): Promise<boolean> {
  const className = clause.object?.className;
  const objectId = clause.object?.objectId;
  if (typeof objectId !== 'string') return false;
  if (className === '_User' && clause.key === 'organizationUser') return objectId === user.id;
  if (className === 'OrganizationDetails' && clause.key === 'myLocations') {
    return isOwnedBy(await fetchAsMaster(Parse, 'OrganizationDetails', objectId), user.id!);
  }
  return false;
}

export function registerQueryGuards(Parse: ParseSdk): void {
  const classes = [...OWNED_CLASSES, '_User', '_Role', '_Installation'];
  for (const className of classes) {
    Parse.Cloud.beforeFind(className, async (req) => {
      if (req.master) return;
      await refuseSharedCount(Parse, req, className);
      const clauses = findRelatedTo(req.query.toJSON().where);
      if (clauses.length === 0) return;
      const user = req.user;
      if (user && (await isAdmin(Parse, user))) return;
      for (const clause of clauses) {
        if (!user || !(await allowed(Parse, user, clause))) {
          refuse(Parse, 'This relation can only be queried on your own account or organisation');
        }
      }
    });
  }
}
