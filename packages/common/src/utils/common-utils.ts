import { translate } from '../l10n/translate';
import { openMap } from './map-links';

/**
 * Shared operations the screens call by this name. `translate` gives the Tamil (or other)
 * form of a text and never fails; `openMap` shows a point or the way to it in a map app.
 */
export const CommonUtils = {
  translate,
  openMap,
};
