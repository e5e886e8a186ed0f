export * from './testing/fixtures';
export * from './testing/harness';
export * from './testing/outside-fakes';
export * from './testing/rest';
export * from './testing/services';
export * from './testing/shipper-load';
