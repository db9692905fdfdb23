import { isPlainFileName, UnsafeFileNameError, writeWhole } from './documents';
import { slot } from './slot';

// The application's temporary directory: files to share and other cache, which the user may clear.
// In the browser it is a folder of its own in the origin-private file system ("tmp"), beside the
// documents directory and the database's pool, so that clearing it never touches either.

export type TempEntryKind = 'file' | 'directory';

/** One entry below the temporary directory; `path` is relative to it ("" is the directory itself). */
export interface TempEntry {
  readonly path: string;
  readonly name: string;
  readonly kind: TempEntryKind;
}

export interface TemporaryDirectory {
  /** path of the directory, for the console */
  readonly path: string;
  /** the directory itself, as an entry to walk or delete */
  readonly root: TempEntry;
  /** creates the directory when it does not exist */
  ensure(): Promise<void>;
  /** writes the whole file in one piece, replacing an earlier one; creates missing folders on the way */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** the file's bytes, or undefined when there is no such file */
  read(path: string): Promise<Uint8Array | undefined>;
  /** the stored file (named as it is stored, typed `type`), or undefined when there is no such file */
  file(path: string, type: string): Promise<File | undefined>;
  /** direct children of a directory entry, in the listing's order; none when it does not exist */
  list(dir: TempEntry): Promise<TempEntry[]>;
  /** length in bytes of a file entry */
  size(file: TempEntry): Promise<number>;
  /**
   * Deletes one entry: a file, or a directory that is already empty (walk it first).
   * An entry that is already gone counts as deleted; any other failure is thrown.
   */
  remove(entry: TempEntry): Promise<void>;
}

export const TEMP_FOLDER = 'tmp';

export const tempRoot: TempEntry = { path: '', name: TEMP_FOLDER, kind: 'directory' };

/** The names of a relative path, each a plain file name; "" gives none. */
export function tempPathParts(path: string): string[] {
  if (path === '') return [];
  const parts = path.split('/');
  for (const p of parts) {
    if (!isPlainFileName(p)) throw new UnsafeFileNameError(`not a plain path: ${JSON.stringify(path)}`);
  }
  return parts;
}

/** The entry of a child of `dir`. */
export function childEntry(dir: TempEntry, name: string, kind: TempEntryKind): TempEntry {
  return { path: dir.path === '' ? name : `${dir.path}/${name}`, name, kind };
}

function isNotFound(e: unknown): boolean {
  const name = (e as DOMException)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** Origin-private file system. */
export class OpfsTemporaryDirectory implements TemporaryDirectory {
  readonly path = '/' + TEMP_FOLDER;
  readonly root = tempRoot;

  private async top(): Promise<FileSystemDirectoryHandle> {
    const storage = globalThis.navigator?.storage;
    if (!storage?.getDirectory) throw new Error('the file system of the browser is not available');
    return storage.getDirectory();
  }

  /** The folder at `parts`, created on the way when `create`; undefined when it does not exist. */
  private async folder(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
    try {
      let dir = await (await this.top()).getDirectoryHandle(TEMP_FOLDER, { create });
      for (const p of parts) dir = await dir.getDirectoryHandle(p, { create });
      return dir;
    } catch (e) {
      if (!create && isNotFound(e)) return undefined;
      throw e;
    }
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle | undefined> {
    const parts = tempPathParts(path);
    const name = parts.pop();
    if (name === undefined) return undefined;
    const dir = await this.folder(parts, false);
    if (!dir) return undefined;
    try {
      return await dir.getFileHandle(name);
    } catch (e) {
      if (isNotFound(e)) return undefined;
      throw e;
    }
  }

  async ensure(): Promise<void> {
    await this.folder([], true);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const parts = tempPathParts(path);
    const name = parts.pop();
    if (name === undefined) throw new UnsafeFileNameError('a file needs a name');
    const dir = (await this.folder(parts, true))!;
    await writeWhole(await dir.getFileHandle(name, { create: true }), bytes);
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    const handle = await this.fileHandle(path);
    if (!handle) return undefined;
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async file(path: string, type: string): Promise<File | undefined> {
    const handle = await this.fileHandle(path);
    if (!handle) return undefined;
    const stored = await handle.getFile();
    return new File([stored], stored.name, { type, lastModified: stored.lastModified });
  }

  async list(dir: TempEntry): Promise<TempEntry[]> {
    const handle = await this.folder(tempPathParts(dir.path), false);
    if (!handle) return [];
    const out: TempEntry[] = [];
    for await (const [name, child] of handle.entries()) {
      out.push(childEntry(dir, name, child.kind === 'directory' ? 'directory' : 'file'));
    }
    return out;
  }

  async size(file: TempEntry): Promise<number> {
    const handle = await this.fileHandle(file.path);
    if (!handle) throw new Error(`no file ${file.path}`);
    return (await handle.getFile()).size;
  }

  async remove(entry: TempEntry): Promise<void> {
    const parts = tempPathParts(entry.path);
    const name = parts.pop();
    const parent = name === undefined ? await this.top() : await this.folder(parts, false);
    if (!parent) return;
    try {
      // not recursive: a folder with something left in it stays, and the failure is reported
      await parent.removeEntry(name ?? TEMP_FOLDER);
    } catch (e) {
      if (isNotFound(e)) return;
      throw e;
    }
  }
}

export const temporaryDirectory = slot<TemporaryDirectory>(() => new OpfsTemporaryDirectory());
