// The React-free entry of @kovra/common (`@kovra/common/core`): codes, records, errors,
// enumerations, the backend records and handlers, the stores they fill. The server, its
// admin command and the seed import from here, so a Node process never loads React.
export * from './constants/index';
export * from './data-models/index';
export * from './data-store/index';
export * from './enums/index';
export { DEFAULT_TRANSLATE_BASE_URL } from './l10n/translate-client';
export * from './server/index';
export { directionLink, placeLink } from './utils/link-templates';
