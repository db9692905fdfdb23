/*
 * Keeps a directory tree in two collections, a set of folder paths and a map from file path to
 * bytes, with no tree nodes: parents and children are worked out from the path strings. A write
 * registers the folders above the file, and listing and removal search both collections by prefix.
 * Tests steer it through the public failure fields and read the outcome from `files`, `folders`
 * and `writes`.
 */
import {
  childEntry,
  TEMP_FOLDER,
  tempPathParts,
  tempRoot,
  type TempEntry,
  type TemporaryDirectory,
} from './temp_directory';

/**
 * In-memory temporary directory for tests. Behaves like the browser's: a folder that still holds
 * something cannot be removed, writes create missing folders. Failures can be set per path.
 */
export class FakeTemporaryDirectory implements TemporaryDirectory {
  readonly path = '/' + TEMP_FOLDER;
  readonly root = tempRoot;
  /** folders by path ("" is the directory itself, present only once created) */
  readonly folders = new Set<string>();
  /** files by path */
  readonly files = new Map<string, Uint8Array>();
  /** every write, by path */
  readonly writes: string[] = [];
  /** the next write fails with this */
  failWrite: unknown = undefined;
  /** paths whose listing, length or removal fails */
  readonly failList = new Set<string>();
  readonly failSize = new Set<string>();
  readonly failRemove = new Set<string>();

  get exists(): boolean {
    return this.folders.has('');
  }

  async ensure(): Promise<void> {
    this.folders.add('');
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const parts = tempPathParts(path);
    if (parts.length === 0) throw new Error('a file needs a name');
    // Comes after the path check, so a refused path does not use up the failure that was set. It
    // is cleared before throwing and hits one write only.
    if (this.failWrite !== undefined) {
      const e = this.failWrite;
      this.failWrite = undefined;
      throw e;
    }
    // Adds the parents and not the file: for `a/b/c.bin` the slices give "", `a` and `a/b`. The
    // first one makes the directory itself exist.
    for (let i = 0; i < parts.length; i++) this.folders.add(parts.slice(0, i).join('/'));
    this.writes.push(path);
    // Stores a copy, so that a caller changing its array afterwards does not change the file.
    this.files.set(path, new Uint8Array(bytes));
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    // Called only for its throw on a path that is not plain.
    tempPathParts(path);
    return this.files.get(path);
  }

  async file(path: string, type: string): Promise<File | undefined> {
    const bytes = await this.read(path);
    // An empty file is still an array and passes; only a missing one ends here.
    if (!bytes) return undefined;
    return new File([bytes as Uint8Array<ArrayBuffer>], path.split('/').pop()!, { type });
  }

  async list(dir: TempEntry): Promise<TempEntry[]> {
    tempPathParts(dir.path);
    if (this.failList.has(dir.path)) throw new Error(`listing ${dir.path} failed`);
    if (!this.folders.has(dir.path)) return [];
    const prefix = dir.path === '' ? '' : dir.path + '/';
    const out: TempEntry[] = [];
    // Folders come first, then files, each in the order they were first added.
    for (const f of this.folders) {
      if (f !== dir.path && isDirectChild(prefix, f))
        out.push(childEntry(dir, f.slice(prefix.length), 'directory'));
    }
    for (const f of this.files.keys()) {
      if (isDirectChild(prefix, f)) out.push(childEntry(dir, f.slice(prefix.length), 'file'));
    }
    return out;
  }

  async size(file: TempEntry): Promise<number> {
    if (this.failSize.has(file.path)) throw new Error(`length of ${file.path} failed`);
    const bytes = this.files.get(file.path);
    if (!bytes) throw new Error(`no file ${file.path}`);
    return bytes.length;
  }

  async remove(entry: TempEntry): Promise<void> {
    tempPathParts(entry.path);
    if (this.failRemove.has(entry.path)) throw new Error(`removing ${entry.path} failed`);
    // Deleting from the map doubles as the test for a file; what is neither file nor folder counts
    // as already gone.
    if (this.files.delete(entry.path)) return;
    if (!this.folders.has(entry.path)) return;
    // The slash keeps siblings apart: removing `a` looks for `a/`, which `ab` does not match. For
    // the directory itself the prefix is empty and matches everything, hence the comparison with
    // its own path below.
    const prefix = entry.path === '' ? '' : entry.path + '/';
    const inside = [...this.folders, ...this.files.keys()].some(
      (p) => p !== entry.path && p.startsWith(prefix),
    );
    if (inside) throw new Error(`folder ${entry.path || this.path} is not empty`);
    this.folders.delete(entry.path);
  }

  /** Total bytes stored, for assertions. */
  get totalBytes(): number {
    let n = 0;
    for (const b of this.files.values()) n += b.length;
    return n;
  }
}

/**
 * With the prefix `a/`, `a/b` is a direct child and `a/b/c.bin` is not. The length test keeps the
 * empty path from being listed as its own child.
 */
function isDirectChild(prefix: string, path: string): boolean {
  return path.startsWith(prefix) && path.length > prefix.length && !path.slice(prefix.length).includes('/');
}
