/*
 * Keeps the trial questions apart from the main bank while sharing its entity, so the FreeQuestion
 * table needs every column named in `Question.columns`. Questions are read all at once in `sno`
 * order, without any filter by course or area.
 */
import type { SqlExecutor } from '@/platform/sqlite/sqlite';
import { Question } from '../entity/question';
import { type ChangeChannel, Inserter, QueryRunner } from './dao_support';

/** The trial question set (table `FreeQuestion`, rows as `Question`). */
export class FreeQuestionDao {
  private readonly q: QueryRunner;
  private readonly inserter: Inserter<Question>;

  constructor(db: SqlExecutor, channel: ChangeChannel) {
    this.q = new QueryRunner(db);
    this.inserter = new Inserter<Question>(db, channel, 'FreeQuestion', Question.columns);
  }

  findAllFreeQuestions(): Promise<Question[]> {
    return this.q.list('SELECT * FROM FreeQuestion ORDER BY sno', [], Question.fromRow);
  }

  /** Takes a list despite its name. */
  insertFreeQuestion(questions: readonly Question[]): Promise<void> {
    return this.inserter.insertList(questions);
  }

  /**
   * Empties FreeQuestion only; the Question table is not touched, whatever the name suggests.
   */
  deleteAllQuestion(): Promise<void> {
    return this.q.statement('delete from FreeQuestion');
  }
}
