export * from './errors';
export * from './st-codes';
