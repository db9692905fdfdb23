// The question database's service with its data-access objects and the SQLite layer: loaded only
// when the database opens, after the first screen.
import { AppLocalDbService } from '@/app/services/app_local_db_service';
import { register } from './service_steps';

export async function openQuestionDatabase(): Promise<void> {
  const db = new AppLocalDbService();
  await db.init();
  register('AppLocalDbService', AppLocalDbService, db);
}
