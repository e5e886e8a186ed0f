/*
 * Runs findRelatedTo on plain objects, with no server involved. Each clause carries its own object
 * id, so a nesting the walk fails to enter shows up as a missing letter.
 */
import { describe, expect, it } from 'vitest';
import { findRelatedTo } from './query-guards';

const clause = (className: string, objectId: string, key: string) => ({
  object: { __type: 'Pointer', className, objectId },
  key,
});

describe('findRelatedTo', () => {
  it('finds $relatedTo at the top, inside $or/$and/$nor and inside sub-queries', () => {
    const where = {
      $or: [{ $relatedTo: clause('_User', 'a', 'organizationUser') }, { name: 'x' }],
      $and: [{ $nor: [{ $relatedTo: clause('_User', 'b', 'organizationUser') }] }],
      organization: {
        $inQuery: {
          className: 'Organizations',
          where: { $relatedTo: clause('OrganizationDetails', 'c', 'myLocations') },
        },
      },
      $relatedTo: clause('_User', 'd', 'organizationUser'),
    };
    // Sorting keeps the test independent of the order in which the walk meets the clauses.
    const ids = findRelatedTo(where).map((c) => c.object?.objectId);
    expect(ids.sort()).toEqual(['a', 'b', 'c', 'd']);
  });

  it('finds nothing in an ordinary query', () => {
    expect(findRelatedTo({ status: { $ne: 180211 }, from: { __type: 'Pointer', objectId: 'x' } })).toEqual(
      [],
    );
    expect(findRelatedTo(undefined)).toEqual([]);
  });
});
