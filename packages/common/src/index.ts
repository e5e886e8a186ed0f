// The public API of @kovra/common. Other packages import from here only.
export * from './abstract-classes/index';
export * from './constants/index';
export * from './data-models/index';
export * from './data-store/index';
export * from './enums/index';
export * from './kovra-common';
export * from './l10n/index';
export * from './logging/index';
export * from './platform/index';
export * from './screens/common/authentication/index';
export * from './screens/common/identification/index';
export * from './screens/common/location-picker/index';
export * from './screens/common/shipment-views/index';
export * from './server/index';
export * from './services/index';
export * from './theme/index';
export * from './utils/index';
