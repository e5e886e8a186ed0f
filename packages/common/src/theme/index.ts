export * from './color';
export * from './kit-styles';
export * from './theme-css';
export * from './theme-provider';
export * from './themes';
