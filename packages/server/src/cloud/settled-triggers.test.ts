import Parse from 'parse/node';
import { describe, expect, it } from 'vitest';
import type { ParseSdk } from './parse-sdk';
import { settleTriggers } from './settled-triggers';

type Handler = (req: { object?: InstanceType<typeof Parse.Object> }) => Promise<unknown>;

/** A Parse whose Cloud only records what is registered, around the real SDK's objects. */
function recordingParse() {
  const registered: Record<string, Handler> = {};
  const record = (kind: string) => (target: unknown, handler: Handler) => {
    // Holds the wrapper, not the handler a test passed in, under a key such as "beforeSave
    // Locations".
    registered[`${kind} ${String(target)}`] = handler;
  };
  // Built anew on each call, since settleTriggers marks the Cloud it has wrapped and returns early
  // on a marked one.
  const cloud = Object.fromEntries(
    ['beforeSave', 'afterSave', 'beforeDelete', 'afterDelete', 'beforeFind', 'afterFind'].map((k) => [
      k,
      record(k),
    ]),
  );
  const sdk = { ...Parse, Object: Parse.Object, Error: Parse.Error, Cloud: cloud } as unknown as ParseSdk;
  // Must precede a test's registrations: handlers registered earlier would be stored unwrapped.
  settleTriggers(sdk);
  return { sdk, registered };
}

/** A row holding a file the client names but never uploaded, as Parse inflates it. */
function rowWithUnsavedFile() {
  const row = new Parse.Object('OrganizationUsers');
  row.set('name', 'Asha');
  row.set('profilePicture', Parse.File.fromJSON({ __type: 'File', name: 'x.png' }));
  // Proves the row starts out unencodable; otherwise the later not.toThrow checks would pass
  // without any revert.
  expect(() => row.toJSON()).toThrow('Tried to encode an unsaved file');
  return row;
}

describe('triggers registered through the settling wrapper', () => {
  it('refuse an object Parse cannot encode after the trigger passed, and leave it encodable', async () => {
    const { sdk, registered } = recordingParse();
    sdk.Cloud.beforeSave('OrganizationUsers', async () => {});
    const row = rowWithUnsavedFile();
    await expect(registered['beforeSave OrganizationUsers']({ object: row })).rejects.toMatchObject({
      code: 111,
    });
    expect(() => row.toJSON()).not.toThrow();
    // For beforeSave the wrapper tries this encoding as well as toJSON, so both must work after
    // the revert.
    expect(() => (row as unknown as { _getSaveJSON(): unknown })._getSaveJSON()).not.toThrow();
  });

  it.each(['beforeSave', 'afterSave', 'beforeDelete', 'afterDelete'] as const)(
    'keep a failing %s trigger’s own error and leave its object encodable',
    async (kind) => {
      const { sdk, registered } = recordingParse();
      const cloud = sdk.Cloud as unknown as Record<string, (t: string, h: Handler) => void>;
      cloud[kind]('OrganizationUsers', async () => {
        throw new Parse.Error(119, 'Only the operator changes the status');
      });
      const row = rowWithUnsavedFile();
      // The row is reverted here too, but the handler's 119 must not be replaced by the wrapper's
      // 111.
      await expect(registered[`${kind} OrganizationUsers`]({ object: row })).rejects.toMatchObject({
        code: 119,
        message: 'Only the operator changes the status',
      });
      expect(() => row.toJSON()).not.toThrow();
    },
  );

  it('pass what a trigger returns and leave a sound object as it was', async () => {
    const { sdk, registered } = recordingParse();
    sdk.Cloud.beforeSave('Locations', async (req) => {
      req.object.set('description', 'Tiruppur');
    });
    const row = new Parse.Object('Locations');
    await registered['beforeSave Locations']({ object: row });
    // The change is still unsaved, so a needless revert would have dropped it.
    expect(row.get('description')).toBe('Tiruppur');
  });
});
