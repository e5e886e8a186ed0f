export * from './deployment-settings';
export * from './handlers/index';
export * from './initializer';
export * from './objects/index';
export * from './parse-sdk';
export * from './server-utils';
export * from './session-ended';
