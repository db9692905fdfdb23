/*
 * Fills and empties the table of links between tags and questions, which the tag queries of
 * `QuestionDao` and `TagDao` join through. Both operations can run at once or be planned for a
 * `WriteBatch`.
 */
import type { SqlExecutor } from '@/platform/sqlite/sqlite';
import { TagQuestion } from '../entity/tag_question';
import { type ChangeChannel, Inserter, QueryRunner, type PlannedWrite } from './dao_support';

const DELETE_ALL = 'DELETE FROM TagQuestion';

export class TagQuestionDao {
  private readonly q: QueryRunner;
  private readonly inserter: Inserter<TagQuestion>;

  constructor(db: SqlExecutor, channel: ChangeChannel) {
    this.q = new QueryRunner(db);
    this.inserter = new Inserter<TagQuestion>(db, channel, 'TagQuestion', TagQuestion.columns);
  }

  /**
   * Links already stored are skipped, and `TagQuestion` is published only if at least one row was
   * added.
   */
  insertTagQuestions(links: readonly TagQuestion[]): Promise<void> {
    return this.inserter.insertList(links);
  }

  /** `insertTagQuestions` for a `WriteBatch`. */
  insertTagQuestionsWrite(links: readonly TagQuestion[]): PlannedWrite | undefined {
    return this.inserter.listWrite(links);
  }

  deleteAllTagQuestions(): Promise<void> {
    return this.q.statement(DELETE_ALL);
  }

  /** `deleteAllTagQuestions` for a `WriteBatch`. */
  deleteAllTagQuestionsWrite(): PlannedWrite {
    // Carries no `announces`, so in a batch listeners hear of this table only through an insert
    // that adds rows.
    return { statement: { sql: DELETE_ALL } };
  }
}
