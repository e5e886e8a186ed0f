/*
 * Runs DirectoryFilesAdapter against a real temporary directory, made anew before each test and
 * removed after it. The adapter works in a subdirectory, while another file lies beside it in the
 * root, within reach of a name that climbs one level. The tests store, read and delete through the
 * adapter and look at the directory itself to confirm the result.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DirectoryFilesAdapter } from './directory-files-adapter';

let root: string;
let adapter: DirectoryFilesAdapter;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'kovra-files-'));
  adapter = new DirectoryFilesAdapter(join(root, 'files'));
  // The target of ../secrets.json really exists, so a refusal cannot come from a missing file.
  await writeFile(join(root, 'secrets.json'), '{"masterKey":"x"}');
});
afterEach(() => rm(root, { recursive: true, force: true }));

describe('DirectoryFilesAdapter', () => {
  it('stores, reads and deletes a file under its directory', async () => {
    const name = '3f2a9c_profile.png';
    await adapter.createFile(name, Buffer.from([0x89, 0x50]));
    expect([...(await adapter.getFileData(name))]).toEqual([0x89, 0x50]);
    expect(await readdir(join(root, 'files'))).toEqual([name]);
    await adapter.deleteFile(name);
    expect(await readdir(join(root, 'files'))).toEqual([]);
  });

  it.each(['../secrets.json', '..', 'a/../../secrets.json', '/etc/passwd', '.hidden', '', 'x'.repeat(200)])(
    'refuses the name %j, which names a file elsewhere or is not one Parse makes',
    async (name) => {
      // The message matters: a missing file would reject too, without proving that the name was
      // checked.
      await expect(adapter.getFileData(name)).rejects.toThrow('Invalid file name');
      await expect(adapter.createFile(name, 'x')).rejects.toThrow('Invalid file name');
    },
  );

  it('never overwrites a stored file', async () => {
    await adapter.createFile('abc_1.png', 'first');
    await expect(adapter.createFile('abc_1.png', 'second')).rejects.toThrow();
    expect((await adapter.getFileData('abc_1.png')).toString()).toBe('first');
  });

  it('gives Parse the URL path under its mount', () => {
    expect(
      adapter.getFileLocation({ mount: 'https://k.example/kovra', applicationId: 'app1' }, 'a b.png'),
    ).toBe('https://k.example/kovra/files/app1/a%20b.png');
  });
});
