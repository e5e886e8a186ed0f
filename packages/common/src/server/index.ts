export * from './deployment-settings';
