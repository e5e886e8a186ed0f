import { format } from 'date-fns';
import { memo, type ReactNode } from 'react';
import type { STCode } from '../../../constants/st-codes';
import type { Location } from '../../../data-models/location';
import type { OrgUser } from '../../../data-models/org-user';
import type { ShipmentDetails } from '../../../data-models/shipment-details';
import { t } from '../../../l10n/l10n';
import { getTrimmed } from '../../../utils/get-trimmed';
import { FaceIcon, ICON_MARKUP, type MaskIconName } from '../../../utils/ui/kit-icons';

/** The date form every shipment time is shown in, in local time. */
export const SHIPMENT_TIME_FORMAT = 'hh:mm aa , dd MMM yy';
/** Names longer than this are cut and end in "..". */
export const SHIPMENT_NAME_TRIM = 17;

export function shipmentTimeText(date: Date | undefined): string {
  return date ? format(date, SHIPMENT_TIME_FORMAT) : '';
}

/**
 * A place description as two lines: the first piece before a comma, and the other pieces
 * joined with ", " and trimmed ("A, B, C" gives "A" and "B,  C").
 */
export function splitDescription(description: string): { title: string; subtitle: string } {
  const [title, ...rest] = description.split(',');
  return { title, subtitle: rest.join(', ').trim() };
}

/** The two lines of a list entry's place; "Unknown" and the given line without a description. */
export function placeLines(
  location: Location | undefined,
  missing: string,
): { title: string; subtitle: string; titleTa?: string; subtitleTa?: string } {
  const description = location?.description;
  if (!description) return { title: t.common_Unknown, subtitle: missing };
  const lines = splitDescription(description);
  const ta = location?.descriptionTa ? splitDescription(location.descriptionTa) : undefined;
  return { ...lines, titleTa: ta?.title, subtitleTa: ta?.subtitle };
}

/** Which colour family a status is drawn in. */
export function statusGroup(status: STCode | undefined): 'open' | 'moving' | 'done' | 'stopped' {
  const code = status?.code ?? 0;
  if (code === 180210) return 'stopped';
  if (code === 180208 || code === 180209) return 'done';
  if (code >= 180204 && code <= 180207) return 'moving';
  return 'open';
}

/** A person's picture in a round frame; a face symbol when there is none. */
export function Avatar({ user, size }: { user: OrgUser; size: number }) {
  const url = user.profilePicture?.url;
  return (
    <span className="kv-avatar" style={{ width: size, height: size }}>
      {url ? <img src={url} alt="" loading="lazy" /> : <FaceIcon size={size * 0.62} />}
    </span>
  );
}

// A list draws new entries at every scroll step, so an entry shows its texts directly:
// the app's language is English, which is also what L10nText shows.
function PlaceBlock({
  location,
  missing,
  width,
}: {
  location: Location | undefined;
  missing: string;
  width: number;
}) {
  const lines = placeLines(location, missing);
  return (
    <div className="kv-shipment-item__place" style={{ flexBasis: width }}>
      <span className="kv-shipment-item__place-title">{lines.title}</span>
      <div className="kv-shipment-item__place-sub">{lines.subtitle}</div>
    </div>
  );
}

export const ForwardArrow = ({ size = 18 }: { size?: number }) => (
  <svg
    width={size}
    height={size}
    viewBox="0 0 24 24"
    fill="none"
    stroke="currentColor"
    strokeWidth={2.4}
    strokeLinecap="round"
    strokeLinejoin="round"
    aria-hidden="true"
    // biome-ignore lint/security/noDangerouslySetInnerHtml: the kit's fixed markup, no input.
    dangerouslySetInnerHTML={{ __html: ICON_MARKUP.forward }}
  />
);

/** A list entry's icon: one element drawn as a CSS mask in the text colour. */
function EntryIcon({ name }: { name: MaskIconName }) {
  return <span className="kv-shipment-item__icon" data-icon={name} aria-hidden="true" />;
}

/** One list entry; a tap anywhere calls `onTap(index)`. */
export function shipmentDetailsItem(
  index: number,
  shipment: ShipmentDetails,
  _context: unknown,
  screenWidth: number,
  onTap: (index: number) => void,
): ReactNode {
  return <ShipmentEntry index={index} shipment={shipment} screenWidth={screenWidth} onTap={onTap} />;
}

export interface ShipmentEntryProps {
  index: number;
  shipment: ShipmentDetails;
  screenWidth: number;
  onTap: (index: number) => void;
  /** Changes when the same record was changed in place (a cancellation). */
  revision?: number;
}

/** Drawn again only when its record, place, width or revision changes. */
export const ShipmentEntry = memo(function ShipmentEntry({
  index,
  shipment,
  screenWidth,
  onTap,
}: ShipmentEntryProps) {
  const placeWidth = screenWidth / 3.5;
  const truckName = shipment.truck?.name;
  const status = shipment.status?.text ?? '';
  return (
    <button
      type="button"
      className="kv-shipment-item"
      data-shipment-id={shipment.id}
      // Named by what it shows (places, status, tonnage, pick-up, truck), so what is read
      // out is what is seen.
      onClick={() => onTap(index)}
    >
      <div className="kv-shipment-item__top">
        <PlaceBlock
          location={shipment.source}
          missing={t.shipment_SourceAddressIsNotAvailable}
          width={placeWidth}
        />
        <span className="kv-shipment-item__arrow">
          <EntryIcon name="forward" />
        </span>
        <PlaceBlock
          location={shipment.destination}
          missing={t.shipment_DestinationAddressIsNotAvailable}
          width={placeWidth}
        />
        <div className="kv-shipment-item__side">
          {shipment.assignedDriver ? <Avatar user={shipment.assignedDriver} size={32} /> : null}
          <span className="kv-shipment-item__status" data-group={statusGroup(shipment.status)}>
            {status}
          </span>
          <span className="kv-shipment-item__ton">
            <EntryIcon name="speed" />
            {shipment.truckTonnage?.asString ?? ''}
          </span>
        </div>
      </div>
      <div className="kv-shipment-item__bottom">
        <EntryIcon name="clock" />
        <span>{shipmentTimeText(shipment.scheduledPickup)}</span>
        <span className="kv-shipment-item__gap" />
        <EntryIcon name="truck" />
        <span>{truckName ? getTrimmed(truckName, SHIPMENT_NAME_TRIM) : ''}</span>
      </div>
    </button>
  );
});
