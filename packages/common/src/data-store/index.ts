export * from './common-memory-data';
export * from './common-storage-data';
