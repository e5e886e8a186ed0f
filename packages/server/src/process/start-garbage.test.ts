import { describe, expect, it } from 'vitest';
import { collectStartGarbage } from './start-garbage';

describe('collecting what the start left behind', () => {
  it('runs a full collection: an object nothing holds any more is gone', async () => {
    let held: object | undefined = { rows: new Array(100_000).fill('row') };
    const ref = new WeakRef(held);
    held = undefined;
    // A turn of the event loop lets V8 drop its own hold on the object.
    await new Promise((r) => setTimeout(r, 0));
    await collectStartGarbage(0);
    expect(ref.deref()).toBeUndefined();
    expect(held).toBeUndefined();
  });
});
