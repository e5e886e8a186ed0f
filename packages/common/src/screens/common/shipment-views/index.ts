export * from './main-data-model-abstract';
export * from './shipment-data-model';
export * from './shipment-details-view-model';
export * from './shipment-list-view-model';
export * from './shipment-network-calls';
