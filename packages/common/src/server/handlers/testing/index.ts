export * from './backend';
export * from './fixtures';
