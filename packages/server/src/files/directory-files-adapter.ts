// Parse files (profile pictures, address proofs, registration certificates) stored as
// plain files in one directory, by default <data dir>/files. Parse's own file-system
// adapter only takes paths relative to the working directory.
import { mkdirSync } from 'node:fs';
import { readFile, stat, unlink, writeFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';

/** Parse's own rule for file names (FilesController), applied again to names read from URLs. */
const SAFE_NAME = /^[A-Za-z0-9_][A-Za-z0-9@. ~_-]{0,127}$/;

export class DirectoryFilesAdapter {
  private readonly dir: string;

  constructor(dir: string) {
    this.dir = resolve(dir);
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
  }

  /** The absolute path of a stored file; refuses any name that could leave the directory. */
  pathOf(filename: string): string {
    if (!SAFE_NAME.test(filename) || filename.includes('..')) throw new Error('Invalid file name');
    const path = join(this.dir, filename);
    if (!path.startsWith(this.dir + sep)) throw new Error('Invalid file name');
    return path;
  }

  async createFile(filename: string, data: Buffer | string): Promise<void> {
    await writeFile(this.pathOf(filename), data, { mode: 0o600, flag: 'wx' });
  }

  async deleteFile(filename: string): Promise<void> {
    await unlink(this.pathOf(filename));
  }

  /** Whether a file of this name is stored; false for any name the store could not hold. */
  async exists(filename: string): Promise<boolean> {
    try {
      return (await stat(this.pathOf(filename))).isFile();
    } catch {
      return false;
    }
  }

  async getFileData(filename: string): Promise<Buffer> {
    return readFile(this.pathOf(filename));
  }

  getFileLocation(config: { mount: string; applicationId: string }, filename: string): string {
    return `${config.mount}/files/${config.applicationId}/${encodeURIComponent(filename)}`;
  }
}
