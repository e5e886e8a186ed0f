export * from './testing/fixtures';
export * from './testing/harness';
export * from './testing/rest';
