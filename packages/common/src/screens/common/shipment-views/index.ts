export * from './main-data-model-abstract';
export * from './shipment-data-model';
