export * from './app-paths';
export * from './errors';
export * from './st-codes';
