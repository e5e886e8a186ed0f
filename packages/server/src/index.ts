// The entry of @kovra/server: the server itself, as main.ts starts it. The test harness is
// `@kovra/server/testing`.
export { loadSettings, readEnvironment, type ServerSettings, SettingsError } from './config/settings';
export type { KovraServer } from './kovra-server';
export { startServer } from './start-server';
