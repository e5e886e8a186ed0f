// The Shipments page's place in the main frame: the shipment list and its details.
import { locator, MainDataModelKey } from '../../../app/app-locator';
import { ClientShipmentView } from '../client-shipment/client-shipment-view';

export function ShipmentsPageSlot() {
  return <ClientShipmentView mainDataModel={locator.get(MainDataModelKey)} />;
}
