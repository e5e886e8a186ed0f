export * from './color';
export * from './theme-css';
export * from './theme-provider';
export * from './themes';
