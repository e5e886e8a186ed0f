export * from './location-result';
export * from './place-feature';
