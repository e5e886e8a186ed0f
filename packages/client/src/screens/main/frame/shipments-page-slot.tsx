// The Shipments page's place in the main frame: the shipment list and its details, with
// "Book again" on the details of any shipment.
import { RefreshIcon, RoundedButtonWithIcon, t } from '@kovra/common';
import { locator, MainDataModelKey } from '../../../app/app-locator';
import { ClientShipmentView } from '../client-shipment/client-shipment-view';

export function ShipmentsPageSlot() {
  const mainDataModel = locator.get(MainDataModelKey);
  return (
    <ClientShipmentView
      mainDataModel={mainDataModel}
      renderActions={(shipment, busy) => (
        <RoundedButtonWithIcon
          text={t.home_BookAgain}
          enabled={!busy}
          icon={<RefreshIcon size={20} />}
          onPressed={() => {
            if (!busy) void mainDataModel.bookAgain(shipment);
          }}
        />
      )}
    />
  );
}
