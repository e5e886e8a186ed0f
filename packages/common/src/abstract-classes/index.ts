export * from './use-view-model';
export * from './view-model';
