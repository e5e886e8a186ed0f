// Types of the Parse SDK instance Parse Server hands to the cloud code. Only the types
// are imported: the instance itself always comes from the server (registerCloud).
import type ParseDefault from 'parse/node';

export type ParseSdk = typeof ParseDefault;
export type PObject = InstanceType<ParseSdk['Object']>;
export type PUser = InstanceType<ParseSdk['User']>;
export type PACL = InstanceType<ParseSdk['ACL']>;
export interface FileTriggerRequest {
  master: boolean;
  user?: PUser;
  file: InstanceType<ParseSdk['File']>;
  fileSize: number | null;
  /** Set by Parse Server for streamed uploads, whose bytes are not in memory. */
  stream?: boolean;
}
