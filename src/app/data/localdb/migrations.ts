import type { SqlExecutor } from '@/platform/sqlite/sqlite';
import { Migration } from './app_database';
import { CREATE_QUESTION_V2, DROP_QUESTION_V1 } from './entity/schema';

const COLUMNS = '`questionId`, `chapterId`, `userAnswer`, `answer`, `favorite`, `sno`';

/**
 * Version 1 to 2: `Question` is rebuilt with its chapter reference deleting on cascade. The rows
 * (answers and favourites included) are carried over, and the foreign keys are checked at the commit
 * of the upgrade, when `TagQuestion`'s references find their questions again.
 */
export async function migrateQuestionCascade(db: SqlExecutor): Promise<void> {
  await db.execute('PRAGMA defer_foreign_keys = ON');
  await db.execute('DROP TABLE IF EXISTS `Question_v1_rows`');
  await db.execute(`CREATE TABLE \`Question_v1_rows\` AS SELECT ${COLUMNS} FROM \`Question\``);
  await db.execute(DROP_QUESTION_V1);
  await db.execute(CREATE_QUESTION_V2);
  await db.execute(`INSERT INTO \`Question\` (${COLUMNS}) SELECT ${COLUMNS} FROM \`Question_v1_rows\``);
  await db.execute('DROP TABLE `Question_v1_rows`');
}

export function migration1To2(): Migration {
  return new Migration(1, 2, migrateQuestionCascade);
}
