export {};
export * from './notifications';
