/*
 * Reads the chapters that apply to a course, vehicle type and area, and adds or clears chapters.
 * Reading and clearing go through a query runner, inserts through an inserter that also gets the
 * change channel. The writes exist in a second form as planned statements for a batch.
 */
import type { SqlExecutor } from '@/platform/sqlite/sqlite';
import { Chapter } from '../entity/chapter';
import { type ChangeChannel, Inserter, QueryRunner, type PlannedWrite } from './dao_support';

const DELETE_ALL = 'DELETE FROM Chapter';

export class ChapterDao {
  private readonly q: QueryRunner;
  private readonly inserter: Inserter<Chapter>;

  constructor(db: SqlExecutor, channel: ChangeChannel) {
    this.q = new QueryRunner(db);
    this.inserter = new Inserter<Chapter>(db, channel, 'Chapter', Chapter.columns);
  }

  /** The applying chapters, each once, by id. */
  findChaptersByCarTypeCourseAreaCode(course: string, carType: string, areaCode: number): Promise<Chapter[]> {
    // DISTINCT is needed because several rules can match one chapter, for example one for the
    // given area and one for area 0, which matches whatever area is asked for.
    return this.q.list(
      'SELECT DISTINCT Chapter.* FROM ExamRegular INNER JOIN Chapter ON ExamRegular.chapterId = Chapter.chapterId WHERE course = ? and carType = ? and (areaCode = ? or areaCode = 0) ORDER BY Chapter.chapterId',
      [course, carType, areaCode],
      Chapter.fromRow,
    );
  }

  insertChapters(chapters: readonly Chapter[]): Promise<void> {
    return this.inserter.insertList(chapters);
  }

  /** `insertChapters` for a `WriteBatch`. */
  insertChaptersWrite(chapters: readonly Chapter[]): PlannedWrite | undefined {
    return this.inserter.listWrite(chapters);
  }

  /**
   * Fails with a foreign-key error while ExamRegular rows still refer to a chapter, so clear those
   * first.
   */
  deleteAllChapters(): Promise<void> {
    return this.q.statement(DELETE_ALL);
  }

  /** `deleteAllChapters` for a `WriteBatch`. */
  deleteAllChaptersWrite(): PlannedWrite {
    return { statement: { sql: DELETE_ALL } };
  }
}
