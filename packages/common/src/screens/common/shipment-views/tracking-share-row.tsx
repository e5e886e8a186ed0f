/*
 * Renders the share button and, while the model says the link is shared, a note and a stop button
 * below it. The row keeps no state itself: TrackingShareModel holds busy and shared, asks the
 * server and shows the toasts through the showToast passed with each tap. While busy is true both
 * buttons are disabled, so sharing and stopping cannot overlap.
 */
import { useEffect } from 'react';
import { useViewModel } from '../../../abstract-classes/use-view-model';
import type { ShipmentDetails } from '../../../data-models/shipment-details';
import { t } from '../../../l10n/l10n';
import { ShareIcon } from '../../../utils/ui/kit-icons';
import { RoundedButtonWithIcon } from '../../../utils/ui/rounded-buttons';
import { Spinner } from '../../../utils/ui/spinner';
import { showToast } from '../../../utils/ui/toast';
import { TrackingShareModel } from './tracking-share';

/** "Share tracking", and "Stop sharing" while the shipment's link is shared. */
export function TrackingShareRow({ shipment }: { shipment: ShipmentDetails }) {
  const model = useViewModel(() => new TrackingShareModel());
  // Runs after the first render and again when the shipment object changes; follow compares ids,
  // so a fresh object for the same shipment sends no second request. The braces and void keep the
  // promise from being returned, since React takes an effect's return value as its cleanup
  // function.
  useEffect(() => {
    void model.follow(shipment);
  }, [model, shipment]);
  return (
    <div
      className="kv-shipment-details__tracking"
      style={{ display: 'grid', justifyItems: 'center', gap: 10, marginTop: 22 }}
    >
      <RoundedButtonWithIcon
        text={t.shipment_ShareTracking}
        enabled={!model.busy}
        icon={model.busy ? <Spinner size={20} color="currentColor" /> : <ShareIcon size={20} />}
        onPressed={() => void model.share(shipment, { showToast })}
      />
      {model.shared ? (
        <>
          <p style={{ margin: 0, textAlign: 'center', fontSize: 14, opacity: 0.8 }}>
            {t.shipment_TrackingShared}
          </p>
          <button
            type="button"
            className="kv-shipment-details__stop-sharing"
            disabled={model.busy}
            style={{
              minHeight: 48,
              padding: '0 16px',
              background: 'none',
              border: 0,
              color: 'var(--kv-error)',
              font: 'inherit',
              fontWeight: 600,
              textDecoration: 'underline',
              cursor: 'pointer',
            }}
            onClick={() => void model.stop(shipment, { showToast })}
          >
            {t.shipment_StopSharing}
          </button>
        </>
      ) : null}
    </div>
  );
}
