import { slot } from './slot';

// The application's documents directory: files kept across runs, one level of folders below it.
// In the browser it lives in the origin-private file system; tests use the in-memory fake.

/** An object URL of a stored file; release it when the element that shows the file goes. */
export interface FileUrl {
  readonly url: string;
  release(): void;
}

export interface DocumentsDirectory {
  /** path of the directory, for the console */
  readonly path: string;
  /** creates the folder when it does not exist */
  ensureFolder(folder: string): Promise<void>;
  exists(folder: string, name: string): Promise<boolean>;
  /** writes the whole file in one piece; a reader never sees half of it */
  write(folder: string, name: string, bytes: Uint8Array): Promise<void>;
  /** the file's bytes, or undefined when there is no such file */
  read(folder: string, name: string): Promise<Uint8Array | undefined>;
  /** an object URL of the file; fails when there is no such file */
  objectUrl(folder: string, name: string, type?: string): Promise<FileUrl>;
}

export class UnsafeFileNameError extends Error {}

const PLAIN_NAME = /^[A-Za-z0-9._-]+$/;

/** Letters, digits, '.', '_' and '-' only, never "." or "..": a name that stays inside its folder. */
export function isPlainFileName(name: unknown): name is string {
  return typeof name === 'string' && PLAIN_NAME.test(name) && !name.includes('..') && name !== '.';
}

export function checked(name: string, what: string): string {
  if (!isPlainFileName(name))
    throw new UnsafeFileNameError(`${what} is not a plain file name: ${JSON.stringify(name)}`);
  return name;
}

/** Writes the whole file: the writable stream works on a copy that replaces the file only when closed. */
export async function writeWhole(handle: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  const out = await handle.createWritable();
  try {
    await out.write(bytes as Uint8Array<ArrayBuffer>);
    await out.close();
  } catch (e) {
    await out.abort().catch(() => {});
    throw e;
  }
}

/** Origin-private file system; `root` is the folder of the documents directory. */
export class OpfsDocumentsDirectory implements DocumentsDirectory {
  readonly path: string;

  constructor(private readonly root = 'documents') {
    this.path = '/' + checked(root, 'documents folder');
  }

  private async base(): Promise<FileSystemDirectoryHandle> {
    const storage = globalThis.navigator?.storage;
    if (!storage?.getDirectory) throw new Error('the file system of the browser is not available');
    const top = await storage.getDirectory();
    return top.getDirectoryHandle(this.root, { create: true });
  }

  private async folder(folder: string, create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
    const base = await this.base();
    try {
      return await base.getDirectoryHandle(checked(folder, 'folder'), { create });
    } catch (e) {
      if (!create && (e as DOMException)?.name === 'NotFoundError') return undefined;
      throw e;
    }
  }

  private async file(folder: string, name: string): Promise<FileSystemFileHandle | undefined> {
    const dir = await this.folder(folder, false);
    if (!dir) return undefined;
    try {
      return await dir.getFileHandle(checked(name, 'file'));
    } catch (e) {
      if (
        (e as DOMException)?.name === 'NotFoundError' ||
        (e as DOMException)?.name === 'TypeMismatchError'
      ) {
        return undefined;
      }
      throw e;
    }
  }

  async ensureFolder(folder: string): Promise<void> {
    await this.folder(folder, true);
  }

  async exists(folder: string, name: string): Promise<boolean> {
    checked(name, 'file');
    return (await this.file(folder, name)) !== undefined;
  }

  async write(folder: string, name: string, bytes: Uint8Array): Promise<void> {
    const dir = await this.folder(folder, true);
    await writeWhole(await dir!.getFileHandle(checked(name, 'file'), { create: true }), bytes);
  }

  async read(folder: string, name: string): Promise<Uint8Array | undefined> {
    const handle = await this.file(folder, name);
    if (!handle) return undefined;
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async objectUrl(folder: string, name: string, type?: string): Promise<FileUrl> {
    const handle = await this.file(folder, name);
    if (!handle) throw new Error(`no file ${folder}/${name}`);
    const file = await handle.getFile();
    return releasableObjectUrl(type ? new Blob([file], { type }) : file);
  }
}

/** An object URL of bytes held in memory (a question picture); release it with the element. */
export function objectUrlOfBytes(bytes: Uint8Array, type?: string): FileUrl {
  return releasableObjectUrl(new Blob([bytes as Uint8Array<ArrayBuffer>], type ? { type } : {}));
}

/** An object URL of the blob; releasing it twice revokes it once. */
function releasableObjectUrl(blob: Blob): FileUrl {
  const url = URL.createObjectURL(blob);
  let released = false;
  return {
    url,
    release: () => {
      if (released) return;
      released = true;
      URL.revokeObjectURL(url);
    },
  };
}

export const documentsDirectory = slot<DocumentsDirectory>(() => new OpfsDocumentsDirectory());
