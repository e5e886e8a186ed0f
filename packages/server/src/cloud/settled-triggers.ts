// Parse Server encodes a trigger's object after the trigger returns (to answer, and to
// log a failure) inside a promise nobody catches: an object it cannot encode (a file
// that was never uploaded, say) becomes an unhandled rejection and ends the process.
// Every trigger is therefore registered through one wrapper that hands Parse back an
// object it can encode, and turns a value it could not into the request's refusal.
import type { ParseSdk, PObject } from './parse-sdk';

/** The triggers registered by class (the first argument), whose request may carry an object. */
const KINDS = [
  'beforeSave',
  'afterSave',
  'beforeDelete',
  'afterDelete',
  'beforeFind',
  'afterFind',
  'beforeSubscribe',
  'afterLiveQueryEvent',
] as const;
type Handler = (req: { object?: PObject; triggerName?: string }) => unknown;
type Register = (target: unknown, handler: Handler, ...rest: unknown[]) => unknown;

const settled = Symbol.for('kovra.settledTriggers');

function encodes(object: PObject, forSave: boolean): boolean {
  try {
    object.toJSON();
    if (forSave) (object as unknown as { _getSaveJSON(): unknown })._getSaveJSON();
    return true;
  } catch {
    return false;
  }
}

/** Leaves the object as Parse can encode it: without the changes it could not. */
function makeEncodable(object: PObject | undefined, forSave: boolean): boolean {
  if (!object || typeof object.toJSON !== 'function' || encodes(object, forSave)) return true;
  object.revert();
  return false;
}

export function settleTriggers(Parse: ParseSdk): void {
  const cloud = Parse.Cloud as unknown as Record<string | symbol, unknown>;
  if (cloud[settled]) return;
  cloud[settled] = true;
  for (const kind of KINDS) {
    if (typeof cloud[kind] !== 'function') continue;
    const register = (cloud[kind] as Register).bind(Parse.Cloud);
    const forSave = kind === 'beforeSave';
    cloud[kind] = (target: unknown, handler: Handler, ...rest: unknown[]) =>
      register(
        target,
        async (req) => {
          let result: unknown;
          try {
            result = await handler(req);
          } catch (err) {
            makeEncodable(req.object, forSave);
            throw err;
          }
          if (!makeEncodable(req.object, forSave))
            throw new Parse.Error(
              Parse.Error.INCORRECT_TYPE,
              'The record holds a value that cannot be stored',
            );
          return result;
        },
        ...rest,
      );
  }
}
