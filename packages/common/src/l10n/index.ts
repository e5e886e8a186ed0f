export * from './l10n';
export * from './l10n-text';
export * from './translate';
export * from './translate-client';
