export * from './enumeration';
export * from './enums';
