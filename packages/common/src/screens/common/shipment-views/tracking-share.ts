// "Share tracking" on a shipment's details: the consignee's link to a page that shows
// where the load stands, sent through the share sheet (or copied where there is none),
// and "Stop sharing". The server gives the owner the same link on every share.
import { type ScreenContext, ViewModel } from '../../../abstract-classes/view-model';
import type { ServerResult } from '../../../data-models/server-result';
import type { ShipmentDetails } from '../../../data-models/shipment-details';
import { t } from '../../../l10n/l10n';
import { type ShareContent, type ShareOutcome, share } from '../../../platform/share';
import { type TrackingLinkState, TrackingLinksSH } from '../../../server/handlers/tracking-links-sh';

export interface TrackingServices {
  share(shipmentId: string): Promise<ServerResult<TrackingLinkState>>;
  stop(shipmentId: string): Promise<ServerResult<TrackingLinkState>>;
  state(shipmentId: string): Promise<ServerResult<TrackingLinkState>>;
  shareSheet(content: ShareContent): Promise<ShareOutcome>;
}

const defaultServices: TrackingServices = {
  share: (id) => TrackingLinksSH.share(id),
  stop: (id) => TrackingLinksSH.stop(id),
  state: (id) => TrackingLinksSH.state(id),
  shareSheet: share,
};

const CANCELLED = 180210;
const FREIGHT_CHECK = 180211;

/** The first part of a place's description ("Chennai Port" of "Chennai Port, Chennai"). */
const town = (description: string | undefined) => description?.split(',')[0]?.trim() || undefined;

/** The text sent with the link. */
export function trackingShareText(shipment: ShipmentDetails, url: string): string {
  const from = town(shipment.source?.description);
  const to = town(shipment.destination?.description);
  return from && to ? t.shipment_TrackingShareText(from, to, url) : t.shipment_TrackingShareTextPlain(url);
}

export class TrackingShareModel extends ViewModel {
  /** Undefined until the server said whether this shipment's link is shared. */
  shared: boolean | undefined;
  busy = false;
  private shipmentId: string | undefined;

  constructor(private readonly services: TrackingServices = defaultServices) {
    super();
  }

  /** Whether "Share tracking" is offered: a posted load that is not cancelled. */
  static offeredFor(shipment: ShipmentDetails | undefined): boolean {
    const status = shipment?.status?.code;
    return !!shipment?.id && status !== undefined && status !== CANCELLED && status !== FREIGHT_CHECK;
  }

  /** Asks the server once per shown shipment whether its link is shared. */
  async follow(shipment: ShipmentDetails | undefined): Promise<void> {
    const id = shipment?.id;
    if (!id || id === this.shipmentId) return;
    this.shipmentId = id;
    this.shared = undefined;
    this.doRebuild();
    const answer = await this.services.state(id);
    if (this.shipmentId !== id) return;
    if (answer.success && answer.result) this.shared = answer.result.shared;
    this.doRebuild();
  }

  async share(shipment: ShipmentDetails, context?: ScreenContext): Promise<void> {
    if (this.busy || !shipment.id) return;
    this.setBusy(true);
    try {
      const answer = await this.services.share(shipment.id);
      const url = answer.success ? answer.result?.url : undefined;
      if (!url) {
        context?.showToast?.(t.shipment_TrackingShareFailed);
        return;
      }
      this.shared = true;
      const outcome = await this.services.shareSheet({
        title: t.shipment_TrackingShareTitle,
        text: trackingShareText(shipment, url),
      });
      if (outcome === 'copied') context?.showToast?.(t.shipment_TrackingLinkCopied);
      else if (outcome === 'failed') context?.showToast?.(t.shipment_TrackingShareFailed);
    } finally {
      this.setBusy(false);
    }
  }

  async stop(shipment: ShipmentDetails, context?: ScreenContext): Promise<void> {
    if (this.busy || !shipment.id) return;
    this.setBusy(true);
    try {
      const answer = await this.services.stop(shipment.id);
      if (answer.success) {
        this.shared = false;
        context?.showToast?.(t.shipment_TrackingStopped);
      } else {
        context?.showToast?.(t.shipment_TrackingStopFailed);
      }
    } finally {
      this.setBusy(false);
    }
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    this.doRebuild();
  }
}
