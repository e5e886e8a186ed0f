export * from './debug-log';
