export * from './approval-watcher';
export * from './id-request-view-model';
export * from './id-request-views';
export * from './identification-deps';
export * from './identification-view';
export * from './identification-view-model';
export * from './live-org-user';
export * from './status-pages';
