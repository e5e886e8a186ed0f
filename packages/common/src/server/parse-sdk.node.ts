// Node entry of the backend SDK (tests, tools). Unlike the default entry it does not
// install itself as globalThis.Parse, which would disturb a Parse Server in the same process.
import ParseNode from 'parse/node';

export const Parse = ParseNode;
