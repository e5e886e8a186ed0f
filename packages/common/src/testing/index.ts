// `@kovra/common/testing`: helpers for suites against a real server, kept out of the
// package's other entries so no app or server build carries them.
export * as BackendTesting from '../server/handlers/testing/index';
