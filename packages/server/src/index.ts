export * from './testing/harness';
export * from './testing/rest';
