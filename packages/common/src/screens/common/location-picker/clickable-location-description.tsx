// A stored place as two centred lines; a tap opens it (or the way to it) in a map app.
import { useLayoutEffect } from 'react';
import type { Location } from '../../../data-models/location';
import { t } from '../../../l10n/l10n';
import { L10nText } from '../../../l10n/l10n-text';
import { debugLog } from '../../../logging/debug-log';
import { openMap } from '../../../utils/map-links';
import { installLocationPickerStyles } from './location-picker-styles';

/** The two lines of a description: its first piece, then the rest joined and trimmed. */
export function splitLocationDescription(description: string | undefined): [string, string] {
  if (description == null) return [t.common_Unknown, t.shipment_DestinationAddressIsNotAvailable];
  const [first = '', ...rest] = description.split(',');
  return [first, rest.join(', ').trim()];
}

export interface ClickableLocationDescriptionProps {
  location: Location;
  /** Opens the way from the device's position instead of the place itself. */
  showDirection?: boolean;
  className?: string;
}

export function ClickableLocationDescription({
  location,
  showDirection = false,
  className,
}: ClickableLocationDescriptionProps) {
  useLayoutEffect(() => installLocationPickerStyles(), []);
  const [title, body] = splitLocationDescription(location.description);
  const onTap = () => {
    const point = location.coordinates;
    if (!point) return;
    openMap(point, !showDirection).catch((error: unknown) =>
      debugLog('openMap failed: ', error instanceof Error ? error.message : String(error)),
    );
  };
  return (
    <button type="button" className={`kv-location-description ${className ?? ''}`} onClick={onTap}>
      <L10nText className="kv-location-description__title" text={title} textTa={title} textAlign="center" />
      <L10nText className="kv-location-description__body" text={body} textTa={body} textAlign="center" />
    </button>
  );
}
