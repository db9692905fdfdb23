// Records kept on the phone by key in IndexedDB: copies of what the service sent, for use without a network.
import { idbCommitted, idbRequest } from './idb';
import { slot } from './slot';

export interface RecordStore {
  /** the record kept under `key`, or undefined */
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  /** Starts opening the store, so that a first read costs little; a failure is left to that read. */
  prepare(): void;
  /**
   * Whether a record is known to be kept under `key`, without waiting: the keys found when the store
   * opened and those put since. False while the store is not open yet.
   */
  holds(key: string): boolean;
}

const STORE = 'records';

export class IdbRecordStore implements RecordStore {
  private db: Promise<IDBDatabase> | undefined;
  private keys: Set<string> | undefined;

  constructor(
    private readonly dbName: string,
    /** the browser's IndexedDB unless given; read at the first call */
    private readonly idbFactory?: IDBFactory,
  ) {}

  async get(key: string): Promise<unknown> {
    const db = await this.open();
    return idbRequest(db.transaction(STORE).objectStore(STORE).get(key));
  }

  async put(key: string, value: unknown): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(value, key);
    await idbCommitted(tx);
    this.keys?.add(key);
  }

  prepare(): void {
    this.open().catch(() => {});
  }

  holds(key: string): boolean {
    return this.keys?.has(key) ?? false;
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= (async () => {
      const open = (this.idbFactory ?? indexedDB).open(this.dbName, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(STORE);
      const db = await idbRequest(open);
      const keys = await idbRequest(db.transaction(STORE).objectStore(STORE).getAllKeys());
      this.keys = new Set(keys.filter((k): k is string => typeof k === 'string'));
      return db;
    })().catch((e: unknown) => {
      // a later call tries again
      this.db = undefined;
      throw e;
    });
    return this.db;
  }
}

/** the question details last fetched, by mode kind, course and id */
export const questionDetailStore = slot<RecordStore>(() => new IdbRecordStore('app-question-details'));
