// Where the road-distance finder comes in. The freight check is hidden on the home page,
// so until the shared finder lands this answers with a failure the check reports quietly.
import type { GeoPoint } from '@kovra/common';

export async function findOnRoadDistance(_end: GeoPoint, _start: GeoPoint): Promise<number | undefined> {
  throw new Error('The road-distance finder is not available in this build');
}
