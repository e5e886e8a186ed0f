// The Shipments page's place in the main frame: the shipment list and its details go here.
import { t } from '@kovra/common';

export function ShipmentsPageSlot() {
  return (
    <section className="kv-main__slot" aria-label={t.main_Shipments}>
      <h2>{t.main_Shipments}</h2>
    </section>
  );
}
