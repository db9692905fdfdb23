/*
 * Fills and empties the ExamRegular table, whose rows decide which chapters apply to a course, car
 * type and area. Insert and delete each come in two forms over the same SQL: one runs at once, the
 * other returns a `PlannedWrite` to be combined with other tables' writes in a `WriteBatch`.
 */
import type { SqlExecutor } from '@/platform/sqlite/sqlite';
import { ExamRegular } from '../entity/exam_regular';
import { type ChangeChannel, Inserter, QueryRunner, type PlannedWrite } from './dao_support';

const DELETE_ALL = 'DELETE FROM ExamRegular';

export class ExamRegularDao {
  private readonly q: QueryRunner;
  private readonly inserter: Inserter<ExamRegular>;

  constructor(db: SqlExecutor, channel: ChangeChannel) {
    this.q = new QueryRunner(db);
    this.inserter = new Inserter<ExamRegular>(db, channel, 'ExamRegular', ExamRegular.columns);
  }

  /**
   * Rows whose key is already stored stay as they are, so replacing the rules takes a delete
   * first. An empty list sends nothing.
   */
  insertExamRegulars(rules: readonly ExamRegular[]): Promise<void> {
    return this.inserter.insertList(rules);
  }

  /** `insertExamRegulars` for a `WriteBatch`. */
  insertExamRegularsWrite(rules: readonly ExamRegular[]): PlannedWrite | undefined {
    return this.inserter.listWrite(rules);
  }

  deleteAllExamRegulars(): Promise<void> {
    return this.q.statement(DELETE_ALL);
  }

  /** `deleteAllExamRegulars` for a `WriteBatch`. */
  deleteAllExamRegularsWrite(): PlannedWrite {
    return { statement: { sql: DELETE_ALL } };
  }
}
