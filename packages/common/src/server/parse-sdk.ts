// The one place that picks the backend SDK build: package.json "imports" maps #parse-sdk
// to the browser build under the bundler's "browser" condition and to parse/node elsewhere.
export { Parse } from '#parse-sdk';
