// Browser side of the database tests and benchmark (loaded by db_page.html): the app's own database
// code on the WebAssembly build, driven through `window.dbProbe`.
import { TiKuApi } from '@/app/api/tiku_api';
import { GlobalConfig } from '@/app/config/global_config';
import { CREATE_STATEMENTS, DATABASE_NAME } from '@/app/data/localdb/entity/schema';
import { loadFixture, representativeQueries } from '@/testing/database_fixture';
import { pipelined } from '@/testing/sqlite_pipeline';
import { readBank, replaceBank, TikuRepository } from '@/app/data/repositories/tiku_repository';
import { AppLocalDbService } from '@/app/services/app_local_db_service';
import { AppSpService } from '@/app/services/app_sp_service';
import { AppUserService } from '@/app/services/app_user_service';
import { DioClient } from '@/app/services/dio_client';
import { registry } from '@/platform/registry';
import { joinPath } from '@/platform/sqlite/sqlite';
import { sqliteFactory } from '@/platform/sqlite/sqlite_factory';

let service: AppLocalDbService | undefined;
let downloaded: Record<string, unknown> | undefined;
/** The service's bank reply as text, held for synchronisations that leave the download out. */
let heldReply: string | undefined;

async function dbPath(): Promise<string> {
  return joinPath(await sqliteFactory.get().databasesPath(), DATABASE_NAME);
}

function db(): AppLocalDbService {
  if (!service) throw new Error('open() first');
  return service;
}

const probe = {
  /** A file as version 1 left it: one question answered and favourite, linked to a tag. */
  async writeVersion1(): Promise<void> {
    const raw = await sqliteFactory.get().open(await dbPath(), {
      version: 1,
      onConfigure: async (c) => void (await c.execute('PRAGMA foreign_keys = ON')),
      onCreate: async (c) => {
        for (const sql of CREATE_STATEMENTS) await c.execute(sql);
        await c.execute("INSERT INTO Chapter VALUES (1, '道路交通安全法律法规')");
        await c.execute("INSERT INTO Tag VALUES (5, '标志', 1)");
        await c.execute("INSERT INTO ExamRegular VALUES (1, 1, 'car', 'kemu1', 0)");
        await c.execute('INSERT INTO Question VALUES (100, 1, 32, 16, 1, 1), (101, 1, NULL, 32, NULL, 2)');
        await c.execute('INSERT INTO TagQuestion VALUES (1, 5, 100, 1)');
      },
    });
    await raw.close();
  },

  /** Opens the question database as the app does, and describes it. */
  async open(): Promise<Record<string, unknown>> {
    service = await new AppLocalDbService().init();
    const c = service.database.database;
    const names = async (type: string) =>
      (
        await c.query(
          "SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name",
          [type],
        )
      ).map((r) => r.name);
    return {
      tables: await names('table'),
      indices: await names('index'),
      version: (await c.query('PRAGMA user_version'))[0].user_version,
      foreignKeys: (await c.query('PRAGMA foreign_keys'))[0].foreign_keys,
      questionSql: (await c.query("SELECT sql FROM sqlite_master WHERE name = 'Question'"))[0]?.sql ?? null,
      questions: await service.questionDao.findAllQuestions(),
      links: await c.query('SELECT * FROM TagQuestion'),
      fkCheck: await c.query('PRAGMA foreign_key_check'),
    };
  },

  async openError(): Promise<{ name: string; message: string } | null> {
    try {
      await new AppLocalDbService().init();
      return null;
    } catch (e) {
      return { name: (e as Error).name, message: (e as Error).message };
    }
  },

  /** Closes the question database, as the page going away would. */
  async close(): Promise<void> {
    await db().database.database.close();
    service = undefined;
  },

  /**
   * Before any opening in this page: takes from the storage pool every entry but the one holding
   * `keep`, as a page killed while the pool was first made leaves it. Resolves to the entries left.
   */
  async shrinkPool(keep: string): Promise<number> {
    const root = await navigator.storage.getDirectory();
    const opaque = await (await root.getDirectoryHandle('.app-sahpool')).getDirectoryHandle('.opaque');
    let left = 0;
    for await (const [name, handle] of opaque.entries()) {
      // each entry begins with the path of the file it holds
      const head = await (await (handle as FileSystemFileHandle).getFile()).slice(0, 512).text();
      if (head.startsWith(keep + '\0')) left++;
      else await opaque.removeEntry(name);
    }
    return left;
  },

  async fixture(): Promise<Record<string, unknown>> {
    await loadFixture(db());
    return representativeQueries(db());
  },

  /** Statements asked without waiting for each other's replies, on the question database. */
  pipelined(): ReturnType<typeof pipelined> {
    return pipelined(db().database.database);
  },

  async stored(): Promise<Record<string, unknown>> {
    const c = db().database.database;
    return JSON.parse(
      JSON.stringify({
        questions: await db().questionDao.findAllQuestions(),
        positions: await c.query('SELECT * FROM QuestionIndex'),
        scores: await c.query('SELECT * FROM MockExamScore'),
      }),
    ) as Record<string, unknown>;
  },

  /** The services a synchronisation needs, in their start-up order. */
  async bootSync(): Promise<void> {
    await GlobalConfig.init();
    registry.put(AppSpService, await new AppSpService().init(), { permanent: true });
    registry.put(DioClient, await new DioClient().init(), { permanent: true });
    registry.put(AppUserService, await new AppUserService().init(), { permanent: true });
    registry.put(AppLocalDbService, db(), { permanent: true });
    registry.lazyPut(TiKuApi, () => new TiKuApi(registry.find(DioClient)));
    registry.lazyPut(TikuRepository, () => new TikuRepository());
  },

  /** One full synchronisation (download, reading, writing); milliseconds and the answer. */
  async fullSync(localAreaCode: number): Promise<{ ms: number; areaCode: number }> {
    const t0 = performance.now();
    const areaCode = await registry.find(TikuRepository).tongBuTiKu(localAreaCode);
    return { ms: performance.now() - t0, areaCode };
  },

  /** The storage settings in force on the question database, as SQLite reports them. */
  async pragmas(): Promise<Record<string, number | string>> {
    const c = db().database.database;
    const out: Record<string, number | string> = {};
    for (const name of [
      'foreign_keys',
      'locking_mode',
      'page_size',
      'journal_mode',
      'synchronous',
      'wal_autocheckpoint',
      'journal_size_limit',
      'temp_store',
    ]) {
      const row = (await c.query(`PRAGMA ${name}`))[0];
      out[name] = Object.values(row)[0] as number | string;
    }
    return out;
  },

  /** Downloads the region's bank once and holds the reply; its text is returned for the native side. */
  async holdReply(localAreaCode: number): Promise<string> {
    heldReply = JSON.stringify(await registry.find(TiKuApi).tongBuTiKu(localAreaCode, null));
    return heldReply;
  },

  /**
   * One full synchronisation of the held reply through the app's own path (reading, clearing,
   * filling, recording the selection, one transaction), the download left out: the reply is parsed
   * before the clock starts, as the network layer would have done.
   */
  async syncHeld(localAreaCode: number): Promise<{ ms: number; areaCode: number }> {
    const reply = JSON.parse(heldReply!) as unknown;
    const api = { tongBuTiKu: async () => reply } as unknown as TiKuApi;
    registry.delete(TiKuApi);
    registry.put(TiKuApi, api);
    try {
      const repo = new TikuRepository();
      const selection = registry.find(AppUserService).modelRegionBean;
      const t0 = performance.now();
      const areaCode = await repo.tongBuTiKu(localAreaCode, selection);
      return { ms: performance.now() - t0, areaCode };
    } finally {
      registry.delete(TiKuApi);
      registry.lazyPut(TiKuApi, () => new TiKuApi(registry.find(DioClient)));
    }
  },

  async download(localAreaCode: number): Promise<number> {
    downloaded = (await registry.find(TiKuApi).tongBuTiKu(localAreaCode, null)) as Record<string, unknown>;
    return (downloaded.Question as unknown[]).length;
  },

  /** Reading and writing of the downloaded bank only. */
  async timeInserts(): Promise<number> {
    const t0 = performance.now();
    const bank = readBank(downloaded!);
    await db().database.transaction((tx) => replaceBank(tx, bank));
    return performance.now() - t0;
  },

  async timeWholeBank(
    course: string,
    carType: string,
    areaCode: number,
  ): Promise<{ ms: number; rows: number }> {
    const t0 = performance.now();
    const rows = await db().questionDao.findQuestionsByCarTypeCourseAreaCode(course, carType, areaCode);
    return { ms: performance.now() - t0, rows: rows.length };
  },
};

export type DbProbe = typeof probe;
(window as unknown as { dbProbe: DbProbe }).dbProbe = probe;
document.getElementById('state')!.textContent = 'ready';
