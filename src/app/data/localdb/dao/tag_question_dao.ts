import type { SqlExecutor } from '@/platform/sqlite/sqlite';
import { TagQuestion } from '../entity/tag_question';
import { type ChangeChannel, Inserter, QueryRunner } from './dao_support';

export class TagQuestionDao {
  private readonly q: QueryRunner;
  private readonly inserter: Inserter<TagQuestion>;

  constructor(db: SqlExecutor, channel: ChangeChannel) {
    this.q = new QueryRunner(db);
    this.inserter = new Inserter<TagQuestion>(db, channel, 'TagQuestion', TagQuestion.columns);
  }

  insertTagQuestions(links: readonly TagQuestion[]): Promise<void> {
    return this.inserter.insertList(links);
  }

  deleteAllTagQuestions(): Promise<void> {
    return this.q.statement('DELETE FROM TagQuestion');
  }
}
