// Parse files (profile pictures, address proofs, registration certificates) stored as
// plain files in one directory, by default <data dir>/files. Parse's own file-system
// adapter only takes paths relative to the working directory.
import { mkdirSync } from 'node:fs';
import { readdir, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';

/** Parse's own rule for file names (FilesController), applied again to names read from URLs. */
const SAFE_NAME = /^[A-Za-z0-9_][A-Za-z0-9@. ~_-]{0,127}$/;

/**
 * The longest name a client may upload: Parse puts 33 characters before it (a random
 * prefix) and may add an extension of up to five, and the stored name must still pass
 * SAFE_NAME.
 */
export const MAX_UPLOAD_NAME_LENGTH = 128 - 33 - 5;

/**
 * Why a name a client uploads under is refused, or undefined when it is fine. Parse's own
 * rule lets a blank end the name or the extension ("x.png "), and such a file was stored
 * and then served with the type "false".
 */
export function uploadNameProblem(filename: unknown): string | undefined {
  if (typeof filename !== 'string' || filename.length === 0) return 'The file needs a name';
  if (filename.length > MAX_UPLOAD_NAME_LENGTH)
    return `File names may be at most ${MAX_UPLOAD_NAME_LENGTH} characters long`;
  if (!/^[A-Za-z0-9_][A-Za-z0-9@. ~_-]*$/.test(filename))
    return 'File names may hold only letters, digits, blanks and . _ - ~ @, and start with a letter, digit or _';
  if (/[ .]$/.test(filename)) return 'A file name cannot end with a blank or a dot';
  if (filename.includes('..')) return 'A file name cannot hold ".."';
  const dot = filename.lastIndexOf('.');
  if (dot >= 0 && !/^[A-Za-z0-9]+$/.test(filename.slice(dot + 1)))
    return 'The extension of a file name may hold only letters and digits';
  return undefined;
}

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

  /** Parse asks this of every upload's name, in place of its own rule; a refusal is a 400. */
  validateFilename(filename: string): string | null {
    return uploadNameProblem(filename) ?? null;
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

  /** Every stored file with the time it was written (epoch ms). */
  async listFiles(): Promise<{ name: string; storedAt: number }[]> {
    const names = (await readdir(this.dir)).filter((name) => SAFE_NAME.test(name) && !name.includes('..'));
    const files = await Promise.all(
      names.map(async (name) => {
        // Gone since the listing (another instance's sweep): skipped.
        const info = await stat(join(this.dir, name)).catch(() => undefined);
        return info?.isFile() ? { name, storedAt: info.mtimeMs } : undefined;
      }),
    );
    return files.filter((f) => f !== undefined);
  }

  getFileLocation(config: { mount: string; applicationId: string }, filename: string): string {
    return `${config.mount}/files/${config.applicationId}/${encodeURIComponent(filename)}`;
  }
}
