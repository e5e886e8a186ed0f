// The Shipments page: the list and the details side by side in a pager that only its view
// model moves (no swiping). The phone's back gesture returns from the details to the list.
import {
  BackButton,
  type BackEntry,
  type MainDataModelAbstract,
  type MarkedMapPlan,
  ShipmentDetailsView,
  type ShipmentDetailsViewProps,
  ShipmentListView,
  ShipmentPageType,
  useObservable,
  useViewModel,
} from '@kovra/common';
import { type ReactNode, useEffect, useRef } from 'react';
import { ClientShipmentViewModel, easeInOutQuartCss, SHIPMENT_PAGER_MS } from './client-shipment-view-model';
import './client-shipment-view.css';

export interface ClientShipmentViewProps {
  mainDataModel: MainDataModelAbstract;
  renderMap?: (plan: MarkedMapPlan) => ReactNode;
  renderActions?: ShipmentDetailsViewProps['renderActions'];
}

export function ClientShipmentView({ mainDataModel, renderMap, renderActions }: ClientShipmentViewProps) {
  const vm = useViewModel(() => new ClientShipmentViewModel(mainDataModel));
  const pager = vm.pageController;
  useObservable(pager);
  const onDetails = pager.page === 1;
  useBackToList(vm, onDetails);

  return (
    <div className="kv-client-shipment" data-page={pager.page}>
      <div
        className="kv-client-shipment__track"
        style={{
          transform: `translate3d(${-pager.page * 50}%, 0, 0)`,
          transition:
            pager.moveDurationMs > 0 ? `transform ${SHIPMENT_PAGER_MS}ms ${easeInOutQuartCss}` : 'none',
        }}
      >
        <div className="kv-client-shipment__page" aria-hidden={onDetails} inert={onDetails}>
          <ShipmentListView
            onTap={(index) => void vm.showDetails(index)}
            pageType={ShipmentPageType.clientShipment}
            mainDataModel={mainDataModel}
          />
        </div>
        <div className="kv-client-shipment__page" aria-hidden={!onDetails} inert={!onDetails}>
          {onDetails || pager.moveDurationMs > 0 ? (
            <ShipmentDetailsView
              key={
                mainDataModel.shipmentDataModels.get(ShipmentPageType.clientShipment)?.selectedShipmentDetails
                  ?.id
              }
              onBack={() => void vm.goBack()}
              pageType={ShipmentPageType.clientShipment}
              mainDataModel={mainDataModel}
              renderMap={renderMap}
              renderActions={renderActions}
            />
          ) : null}
        </div>
      </div>
    </div>
  );
}

/**
 * While the details show, one history entry stands for them: going back asks the view
 * model, which returns to the list, or, during a cancellation, keeps the details (the entry
 * is put back so the next back gesture asks again).
 */
function useBackToList(vm: ClientShipmentViewModel, onDetails: boolean): void {
  const entry = useRef<BackEntry | undefined>(undefined);
  useEffect(() => {
    if (!onDetails) return;
    const push = () => {
      entry.current = BackButton.pushBackEntry(() => {
        entry.current = undefined;
        if (!vm.shouldPop() && vm.pageController.page === 1) push();
      });
    };
    push();
    return () => {
      entry.current?.release();
      entry.current = undefined;
    };
  }, [onDetails, vm]);
}
