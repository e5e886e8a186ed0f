/*
 * Draws the details page of the selected shipment and passes its taps on to the view model. The
 * view model is built from the main data model and answers what to show (header, map plan, contact
 * block, cancel state), while the page redraws when it or the shared page data reports a change.
 * The application type then picks the variant: the partner application gets a price block with the
 * commission, the others get the map, the driver's position and tracking sharing. Cancelling runs
 * in the view model, and its busy state comes back here as a disabled button, a spinner and an
 * ignored back button.
 */
import { lazy, type ReactNode, Suspense } from 'react';
import { useObservable, useViewModel } from '../../../abstract-classes/use-view-model';
import { Location } from '../../../data-models/location';
import type { ShipmentDetails } from '../../../data-models/shipment-details';
import { CommonMemoryData } from '../../../data-store/common-memory-data';
import { CancelState, type ShipmentPageType } from '../../../enums/enums';
import { t } from '../../../l10n/l10n';
import { L10nText } from '../../../l10n/l10n-text';
import { canLaunchUrl, launchUrl, telUri } from '../../../platform/url-launcher';
import { getTrimmed } from '../../../utils/get-trimmed';
import {
  BackArrowIcon,
  CancelIcon,
  ClockIcon,
  PhoneIcon,
  SpeedIcon,
  TruckIcon,
  VerifiedIcon,
} from '../../../utils/ui/kit-icons';
import { RoundedButtonWithIcon } from '../../../utils/ui/rounded-buttons';
import { Spinner } from '../../../utils/ui/spinner';
import { showToast } from '../../../utils/ui/toast';
import { ClickableLocationDescription } from '../location-picker/clickable-location-description';
import type { MainDataModelAbstract } from './main-data-model-abstract';
import { SchematicRouteMap } from './schematic-route-map';
import { Avatar, ForwardArrow, SHIPMENT_NAME_TRIM, shipmentTimeText } from './shipment-details-item';
import {
  APP_TYPE_CLIENT,
  APP_TYPE_PARTNER,
  type ContactBlock,
  type MarkedMapPlan,
  ShipmentDetailsViewModel,
} from './shipment-details-view-model';
import { installShipmentStyles } from './shipment-styles';
import { TrackingShareModel } from './tracking-share';
import { TrackingShareRow } from './tracking-share-row';

export interface ShipmentDetailsViewProps {
  /**
   * Called from the back button only when canGoBack agrees, so a caller need not check for a
   * running cancellation itself.
   */
  onBack: () => void;
  pageType: ShipmentPageType;
  mainDataModel: MainDataModelAbstract;
  /** Draws the marked map; a schematic drawing of the points when none is given. */
  renderMap?: (plan: MarkedMapPlan) => ReactNode;
  /** The application's own actions on the shown shipment, under the cancel button. */
  renderActions?: (shipment: ShipmentDetails, busy: boolean) => ReactNode;
}

const GREEN_TICK = '#1e88e5';

// The tiled map arrives in its own chunk the first time a details page shows it; the
// schematic drawing of the same points stands in meanwhile.
const MarkedMap = lazy(async () => {
  // lazy expects a module with a default component, so the imported function is wrapped in one
  // that spreads the plan into its arguments. They are positional: centre, flags, highlights,
  // labels, points. Highlights and labels are both arrays, so keep the order in step with that
  // function.
  const { getLocationsMarkedMap } = await import('../location-picker/locations-marked-map');
  return {
    default: ({ plan }: { plan: MarkedMapPlan }) =>
      getLocationsMarkedMap(plan.center, plan.interactiveFlags, plan.highlights, plan.labels, plan.points),
  };
});

/** One shipment in full, with its cancellation while that is allowed. */
export function ShipmentDetailsView({
  onBack,
  mainDataModel,
  renderMap,
  renderActions,
}: ShipmentDetailsViewProps) {
  installShipmentStyles();
  // The constructor throws when the main data model holds no page data for the client shipment
  // page, so that entry has to exist before this view is first drawn.
  const vm = useViewModel(() => new ShipmentDetailsViewModel(mainDataModel));
  const pageData = mainDataModel.shipmentDataModels.get(vm.pageType);
  // Two sources can redraw the page: the view model, for its own changes such as the scroll lock,
  // and the page data's changes, which others that share the data can fire. The view model stands
  // in when there is no page data, so that the hook is still called on each render, as React
  // requires.
  useObservable(pageData?.changes ?? vm);
  const shipment = vm.shipment;
  // Without a configured application type the page behaves as the client application, which also
  // leaves showDirection off for the source and destination.
  const appType = CommonMemoryData.appType?.code ?? APP_TYPE_CLIENT;
  const isPartner = appType === APP_TYPE_PARTNER;

  // With nothing selected an empty card is drawn. This return has to stay below the hooks above,
  // because React needs the same hooks in the same order on each render, whether or not a shipment
  // is selected.
  if (!shipment) {
    return (
      <div className="kv-shipment-details">
        <div className="kv-shipment-details__card" />
      </div>
    );
  }

  const driver = shipment.assignedDriver;
  // The text line for the driver's position needs only a location, whereas the map needs
  // coordinates as well. A position that has just a description therefore gets its line, but no C
  // marker on the map.
  const driverLocation = driver?.currentLocation;
  const header = vm.headerKind();
  // Measured against the clock at the moment of drawing, so the number stands still until the next
  // redraw. An age of 0 is a real value and is shown, which is why the markup compares with
  // undefined instead of testing for truth.
  const age = vm.driverLocationAgeMinutes();
  // Worked out afresh on each render, so a tap on the lock button reaches the map through the
  // plan's interactiveFlags. It is undefined unless both source and destination have coordinates,
  // and then a notice takes the map's place.
  const map = vm.markedMap();
  const contact = vm.contactBlock();
  const truckName = shipment.truck?.name;

  // The cancel button is left out only for a shipment that is not cancellable. A cancelled one
  // keeps the button, disabled and reading "Canceled", because canCancelNow also requires the
  // canCancel state. The spinner and the busy flag given to renderActions follow isCancelling
  // alone, so a loading list disables the button without showing a spinner.
  return (
    <div className="kv-shipment-details" data-testid="shipment-details" data-shipment-id={shipment.id}>
      <button
        type="button"
        className="kv-shipment-details__back"
        aria-label={t.common_Back}
        onClick={() => {
          // A tap during a cancellation is dropped, not queued: the user has to tap again once the
          // page is free.
          if (vm.canGoBack()) onBack();
        }}
      >
        <BackArrowIcon size={22} />
      </button>
      <div className="kv-shipment-details__card">
        <div className="kv-shipment-details__scroll" data-locked={vm.isScrollLocked}>
          <header className="kv-shipment-details__header">
            {header === 'acceptedBy' ? (
              <>
                <span className="kv-shipment-details__caption">{t.shipment_AcceptedBy}</span>
                <span className="kv-shipment-details__who">
                  {shipment.acceptedBy?.name ?? ''}
                  {shipment.acceptedBy?.status?.code === 130202 ? <Verified /> : null}
                </span>
              </>
            ) : null}
            {header === 'assignedTo' && driver ? (
              <>
                <span className="kv-shipment-details__caption">{t.shipment_AssignedTo}</span>
                <Avatar user={driver} size={64} />
                <span className="kv-shipment-details__who">
                  <L10nText text={driver.name ?? ''} textTa={driver.nameTa ?? ''} />
                  {driver.status?.code === 120202 ? <Verified /> : null}
                </span>
              </>
            ) : null}
            <span className="kv-shipment-details__status" data-testid="shipment-status">
              {shipment.status?.text ?? ''}
            </span>
          </header>

          <div className="kv-shipment-details__columns">
            <span className="kv-shipment-details__heading">{t.shipment_Source}</span>
            <span />
            <span className="kv-shipment-details__heading">{t.shipment_Destination}</span>
            <LocationDescription location={shipment.source} showDirection={appType !== APP_TYPE_CLIENT} />
            <span className="kv-shipment-details__arrow">
              <ForwardArrow size={22} />
            </span>
            <LocationDescription
              location={shipment.destination}
              showDirection={appType !== APP_TYPE_CLIENT}
            />
          </div>
          <p className="kv-shipment-details__hint">{t.shipment_RedirectToGoogleMap}</p>

          {isPartner ? null : (
            <section className="kv-shipment-details__section">
              {age !== undefined ? (
                <div className="kv-shipment-details__age">{t.shipment_CurrentLocationMinutesBefore(age)}</div>
              ) : null}
              {map ? (
                <div className="kv-shipment-details__map" data-testid="shipment-map">
                  <div className="kv-shipment-details__map-slot">
                    {renderMap ? (
                      renderMap(map)
                    ) : (
                      <Suspense fallback={<SchematicRouteMap plan={map} />}>
                        <MarkedMap plan={map} />
                      </Suspense>
                    )}
                  </div>
                  <button
                    type="button"
                    className="kv-shipment-details__lock"
                    aria-label={vm.isScrollLocked ? 'Unlock page scrolling' : 'Move the map'}
                    aria-pressed={vm.isScrollLocked}
                    onClick={() => vm.lockScroll()}
                  >
                    <LockIcon open={vm.isScrollLocked} />
                  </button>
                </div>
              ) : (
                <div className="kv-shipment-details__nomap">{t.shipment_UnableToShowTheMapBrackets}</div>
              )}
              {driverLocation ? (
                <>
                  <div style={{ marginTop: 10 }}>
                    <LocationDescription location={driverLocation} showDirection={false} />
                  </div>
                  <p className="kv-shipment-details__hint">{t.shipment_ClickTheAboveCurrentLocation}</p>
                </>
              ) : null}
            </section>
          )}

          <div className="kv-shipment-details__times">
            <TimeBox heading={t.shipment_RequestedAt} date={shipment.requestedTime} />
            <TimeBox heading={t.shipment_ScheduledAt} date={shipment.scheduledPickup} />
            {shipment.pickupTime ? (
              <TimeBox heading={t.shipment_PickedUpAt} date={shipment.pickupTime} />
            ) : null}
            {shipment.deliveryTime ? (
              <TimeBox heading={t.shipment_DeliveredAt} date={shipment.deliveryTime} />
            ) : null}
          </div>

          {contact ? <ContactDetails block={contact} /> : null}

          <div className="kv-shipment-details__load">
            <span>
              <SpeedIcon size={18} />
              {getTrimmed(shipment.truckTonnage?.asString ?? '', SHIPMENT_NAME_TRIM)}
            </span>
            <span>
              <TruckIcon size={18} />
              <L10nText
                text={truckName ? getTrimmed(truckName, SHIPMENT_NAME_TRIM) : ''}
                textTa={
                  shipment.truck?.nameTa ? getTrimmed(shipment.truck.nameTa, SHIPMENT_NAME_TRIM) : undefined
                }
              />
            </span>
            {isPartner ? null : (
              <span>
                {t.shipment_Rupee}
                {decimalText(shipment.bill?.freightRate)}
              </span>
            )}
          </div>

          {isPartner ? (
            <div className="kv-shipment-details__price">
              <div>
                <div className="kv-shipment-details__heading">{t.shipment_FreightRate}</div>
                <div>{shipment.bill?.freightRate === undefined ? '-' : `₹ ${shipment.bill.freightRate}`}</div>
              </div>
              <div>
                <div className="kv-shipment-details__heading">{t.shipment_Commission}</div>
                <div>{vm.commissionText() === '-' ? '-' : `₹ ${vm.commissionText()}`}</div>
              </div>
            </div>
          ) : null}

          {!isPartner && TrackingShareModel.offeredFor(shipment) ? (
            <TrackingShareRow shipment={shipment} />
          ) : null}

          {vm.cancelState === CancelState.NonCancellable ? null : (
            <div className="kv-shipment-details__cancel">
              <RoundedButtonWithIcon
                text={vm.getCancelButtonText()}
                enabled={vm.canCancelNow}
                color="var(--kv-error)"
                icon={vm.isCancelling ? <Spinner size={20} color="currentColor" /> : <CancelIcon size={20} />}
                onPressed={() => void vm.cancelShipment({ showToast })}
              />
            </div>
          )}
          {renderActions ? (
            <div className="kv-shipment-details__actions">{renderActions(shipment, vm.isCancelling)}</div>
          ) : null}
        </div>
      </div>
    </div>
  );
}

/** The default decimal text: 1500 reads "1500.0". */
function decimalText(value: number | undefined): string {
  // A missing rate gives an empty text, so the load line shows the rupee sign alone. The partner's
  // price block does not use this function and shows a dash instead.
  if (value === undefined) return '';
  // Whole numbers get one decimal place and others keep their own digits: 0 reads "0.0", 1500.5
  // reads "1500.5" and 1500.25 reads "1500.25".
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/**
 * Shown beside the accepting business at status 130202 and beside the driver at 120202. The label
 * and the img role give the bare icon a meaning for screen readers.
 */
function Verified() {
  return (
    <span
      className="kv-shipment-details__verified"
      role="img"
      aria-label="Verified"
      style={{ color: GREEN_TICK }}
    >
      <VerifiedIcon size={20} />
    </span>
  );
}

/**
 * The date may be undefined. The page draws the requested and scheduled boxes regardless, so
 * shipmentTimeText has to cope with a missing date, while the picked-up and delivered boxes appear
 * only once their times exist.
 */
function TimeBox({ heading, date }: { heading: string; date: Date | undefined }) {
  return (
    <div className="kv-shipment-details__time">
      <span className="kv-shipment-details__heading">{heading}</span>
      <span className="kv-shipment-details__time-value">
        <ClockIcon size={16} />
        {shipmentTimeText(date)}
      </span>
    </div>
  );
}

/** A place's two lines; a tap opens it on the map (an absent place reads "Unknown"). */
function LocationDescription({
  location,
  showDirection,
}: {
  /**
   * May be undefined when the shipment has no source or destination. An empty Location is passed
   * on then, since the clickable description is given an object in either case.
   */
  location: Location | undefined;
  /**
   * Off for both ends in the client application, and off for the driver's current position in
   * whichever application shows it.
   */
  showDirection: boolean;
}) {
  return (
    <ClickableLocationDescription
      className="kv-shipment-details__place"
      location={location ?? new Location({})}
      showDirection={showDirection}
    />
  );
}

/**
 * Draws what contactBlock allowed and checks no configuration itself. A hidden phone number
 * arrives as undefined, exactly like one that is not known, and either way the link is left out. A
 * missing name or business gets a "not available" text instead, so those two lines keep their
 * place.
 */
function ContactDetails({ block }: { block: ContactBlock }) {
  const phone = block.phoneNo;
  return (
    <div className="kv-shipment-details__contact" data-testid="contact-details">
      <div className="kv-shipment-details__contact-title">{t.shipment_ContactTitle(block.title)}</div>
      <div className="kv-shipment-details__contact-name">
        {block.name ? <L10nText text={block.name} textTa={block.nameTa} /> : t.shipment_NameNotAvailable}
      </div>
      <div className="kv-shipment-details__contact-business">
        {block.business ? (
          <L10nText text={block.business} textTa={block.businessTa} />
        ) : (
          t.shipment_BusinessNameNotAvailable
        )}
      </div>
      {phone ? (
        <a
          className="kv-shipment-details__phone"
          href={telUri(phone)}
          onClick={(event) => {
            // Stops the browser from following the link by itself, which would open the number
            // without the check below and a second time when launchUrl runs. The href stays on the
            // element so that it remains a real link, for example for copying the number.
            event.preventDefault();
            const uri = telUri(phone);
            // Launching waits for the check to resolve. When the platform cannot open the number,
            // the tap has no effect and no message is shown.
            void canLaunchUrl(uri).then((can) => (can ? launchUrl(uri) : undefined));
          }}
        >
          <PhoneIcon size={18} />
          {phone}
        </a>
      ) : null}
    </div>
  );
}

/**
 * Open means the map is released, so it is drawn while page scrolling is locked. The closed
 * shackle runs down to y = 11, the top edge of the body, and the open one stops in the air at
 * (15.5, 5). The icon is hidden from screen readers because the button around it carries the
 * label.
 */
function LockIcon({ open }: { open: boolean }) {
  return (
    <svg
      width={22}
      height={22}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      aria-hidden="true"
    >
      <rect x="5" y="11" width="14" height="10" rx="2" />
      <path d={open ? 'M8 11V7a4 4 0 0 1 7.5-2' : 'M8 11V7a4 4 0 0 1 8 0v4'} strokeLinecap="round" />
    </svg>
  );
}
