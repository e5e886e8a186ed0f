import { translate } from '../l10n/translate';

/**
 * Shared operations the screens call by this name. `translate` gives the Tamil (or other)
 * form of a text and never fails.
 */
export const CommonUtils = {
  translate,
  // openMap(point, placeOnly) joins here with the road-distance and map-link helpers.
};
