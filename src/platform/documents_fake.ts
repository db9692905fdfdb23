// Test double of the layer in documents.ts; kept out of the app's bundle.
import { checked, type DocumentsDirectory, type FileUrl } from './documents';

/** In-memory documents directory for tests: counts writes and live object URLs. */
export class FakeDocumentsDirectory implements DocumentsDirectory {
  readonly path = '/documents';
  readonly folders = new Set<string>();
  readonly files = new Map<string, Uint8Array>();
  /** every write, as "folder/name" */
  readonly writes: string[] = [];
  /** object URLs handed out and not released yet */
  readonly liveUrls = new Set<string>();
  /** the next write fails with this */
  failWrite: unknown = undefined;
  private seq = 0;

  private key(folder: string, name: string): string {
    return `${checked(folder, 'folder')}/${checked(name, 'file')}`;
  }

  async ensureFolder(folder: string): Promise<void> {
    this.folders.add(checked(folder, 'folder'));
  }
  async exists(folder: string, name: string): Promise<boolean> {
    return this.files.has(this.key(folder, name));
  }
  async write(folder: string, name: string, bytes: Uint8Array): Promise<void> {
    const key = this.key(folder, name);
    if (this.failWrite !== undefined) {
      const e = this.failWrite;
      this.failWrite = undefined;
      throw e;
    }
    this.folders.add(folder);
    this.writes.push(key);
    this.files.set(key, new Uint8Array(bytes));
  }
  async read(folder: string, name: string): Promise<Uint8Array | undefined> {
    return this.files.get(this.key(folder, name));
  }
  async objectUrl(folder: string, name: string): Promise<FileUrl> {
    const key = this.key(folder, name);
    if (!this.files.has(key)) throw new Error(`no file ${key}`);
    const url = `blob:fake/${++this.seq}/${key}`;
    this.liveUrls.add(url);
    return { url, release: () => void this.liveUrls.delete(url) };
  }
}
