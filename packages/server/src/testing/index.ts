export * from './fixtures';
export * from './harness';
export * from './outside-fakes';
export * from './rest';
export * from './services';
export * from './shipper-load';
