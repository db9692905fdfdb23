// Test support: the question database on better-sqlite3 (in memory unless a folder is given).
import { NodeSqliteFactory } from '@/platform/sqlite/node_sqlite';
import { sqliteFactory } from '@/platform/sqlite/sqlite_factory';
import { AppLocalDbService } from '@/app/services/app_local_db_service';

export async function openTestDb(folder = ':memory:'): Promise<AppLocalDbService> {
  sqliteFactory.set(new NodeSqliteFactory(folder));
  return new AppLocalDbService().init();
}
