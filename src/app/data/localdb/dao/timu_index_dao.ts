import type { SqlExecutor } from '@/platform/sqlite/sqlite';
import { QuestionIndex } from '../entity/question_index';
import { type ChangeChannel, Inserter, QueryRunner, Updater } from './dao_support';

/** Saved positions of the practice modes (table `QuestionIndex`). */
export class TiMuIndexDao {
  private readonly q: QueryRunner;
  private readonly inserter: Inserter<QuestionIndex>;
  private readonly updater: Updater<QuestionIndex>;

  constructor(db: SqlExecutor, channel: ChangeChannel) {
    this.q = new QueryRunner(db);
    this.inserter = new Inserter<QuestionIndex>(db, channel, 'QuestionIndex', QuestionIndex.columns);
    this.updater = new Updater<QuestionIndex>(db, channel, 'QuestionIndex', QuestionIndex.columns, 'id');
  }

  /** The area code is compared exactly here: no area-0 alternative. */
  findTiMuIndexByCategory(
    course: string,
    carType: string,
    areaCode: number,
    categoryId: number,
    tiMuCategoryType: number,
  ): Promise<QuestionIndex | null> {
    return this.q.single(
      'SELECT * FROM QuestionIndex WHERE course = ? and carType = ? and areaCode = ? and categoryId = ? and tiMuCategoryType = ? limit 1',
      [course, carType, areaCode, categoryId, tiMuCategoryType],
      QuestionIndex.fromRow,
    );
  }

  /** A null id takes a new one. */
  insertQuestionIndex(position: QuestionIndex): Promise<void> {
    return this.inserter.insertOne(position);
  }

  /** Finds the row by its id. */
  updateQuestionIndexByCategory(position: QuestionIndex): Promise<void> {
    return this.updater.updateOne(position);
  }

  deleteQuestionIndex(id: number): Promise<void> {
    return this.q.statement('DELETE FROM QuestionIndex WHERE id = ?', [id]);
  }
}
