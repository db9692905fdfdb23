import type { SqlExecutor } from '@/platform/sqlite/sqlite';
import { ExamRegular } from '../entity/exam_regular';
import { type ChangeChannel, Inserter, QueryRunner } from './dao_support';

export class ExamRegularDao {
  private readonly q: QueryRunner;
  private readonly inserter: Inserter<ExamRegular>;

  constructor(db: SqlExecutor, channel: ChangeChannel) {
    this.q = new QueryRunner(db);
    this.inserter = new Inserter<ExamRegular>(db, channel, 'ExamRegular', ExamRegular.columns);
  }

  insertExamRegulars(rules: readonly ExamRegular[]): Promise<void> {
    return this.inserter.insertList(rules);
  }

  deleteAllExamRegulars(): Promise<void> {
    return this.q.statement('DELETE FROM ExamRegular');
  }
}
